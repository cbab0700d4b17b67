import type { Log } from '../../src/platform/log';
import type {
  ChannelCall,
  ChannelTransport,
  EncodedAnswer,
  EncodedCall,
  OpenChannel,
} from '../../src/platform/native_channel';
import {
  CODEC_ERROR_CODES,
  channelsOver,
  decodeAnswer,
  decodeArguments,
  encodeErrorAnswer,
  encodeJson,
  encodeValueAnswer,
  transportFailure,
} from '../../src/channel_codec';
import { NOTIFICATION_CHANNEL, PLUGIN_CHANNEL } from '../../src/push/fingerpush_plugin';
import { textForm } from '../../src/text_form';
import { ChannelError } from '../../src/platform/native_channel';
import { WEBLINK_KEY } from '../../src/push/push_link';

/** The SDK methods the app calls on "fingerpush_plugin". */
export type PushMethod =
  'setAppKey' | 'setAppSecret' | 'setDevice' | 'setIdentity' | 'sendSegmentData';

export const PUSH_METHODS: readonly PushMethod[] = [
  'setAppKey',
  'setAppSecret',
  'setDevice',
  'setIdentity',
  'sendSegmentData',
];

/** An app→SDK call as the simulator received it, with the channel it came on. */
export interface ReceivedCall extends ChannelCall {
  readonly channel: string;
}

/** What the simulated SDK has been told so far. */
export interface PushSimulatorState {
  readonly appKey?: string;
  readonly appSecret?: string;
  readonly identity?: string;
  readonly segmentData?: string;
  readonly deviceRegistered: boolean;
}

export interface PushSimulatorOptions {
  readonly log: Log;
  /** Methods that answer with a ChannelError carrying this message. */
  readonly failures?: Partial<Record<PushMethod, string>>;
}

/** The texts the simulated SDK answers, in the vendor's style of a result code and a note. */
export const SIMULATOR_ANSWERS = {
  setDevice: '0000 device registered',
  setIdentity: '0000 identity set',
  sendSegmentData: '0000 segment data saved',
} as const;

/** The error message of a failure asked for without one. */
export const DEFAULT_FAILURE_MESSAGE = 'simulated failure';

/** Error codes of the simulated channel's error answers. */
export const SIMULATOR_ERROR_CODES = {
  /** An app→SDK call the SDK has no method for. */
  notImplemented: 'unimplemented',
  invalidArgument: 'invalid_argument',
  /** A failure asked for with failMethod or the failures option. */
  failure: 'simulated_failure',
  /** An SDK→app call on a channel the app does not listen on, as the native module answers it. */
  noListener: 'no_listener',
  /** The app's handler threw something other than a ChannelError. */
  handlerError: CODEC_ERROR_CODES.error,
} as const;

/** How many "onNotification" calls wait for the app to listen; the oldest gives way to a newer one. */
export const HELD_NOTIFICATIONS_LIMIT = 10;

/**
 * How many of the latest app→SDK calls `received` keeps: a page that reports its sign-in on every
 * load would otherwise grow the preview's memory for as long as it runs.
 */
export const RECEIVED_CALLS_LIMIT = 1000;

const LABEL = '[push simulator] ';

/** Which map key each method's argument travels under; setDevice takes none. */
const ARGUMENT_KEYS: Readonly<Record<PushMethod, string | undefined>> = {
  setAppKey: 'appKey',
  setAppSecret: 'appSecret',
  setDevice: undefined,
  setIdentity: 'identity',
  sendSegmentData: 'userInfo',
};

type Answer =
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'error'; readonly error: ChannelError };

/** An SDK→app call on its way, settled by the app's reply. */
interface OutgoingCall {
  readonly channel: string;
  readonly method: string;
  readonly argumentsJson: string | null;
  resolve(value: unknown): void;
  reject(error: ChannelError): void;
}

/**
 * Stands in for the FingerPush SDK's native side in the desktop preview and in tests. It plays the
 * native module: it carries both channels as the same encoded text the Android module carries,
 * encoded and decoded by the core's codec. It answers the app's five methods and keeps what they
 * carried, and it sends the SDK's calls (a tapped notification, for one) to the app. Like the
 * module, calls in each direction are delivered in order, on a later turn of the event loop; an
 * "onNotification" on "FingerPushOnNotification" that comes before the app listens there is held
 * (the newest HELD_NOTIFICATIONS_LIMIT) and delivered once it does, so a notification that
 * launched the app is not lost; any other call on a channel nobody listens on is answered
 * "no_listener" at once.
 */
export class PushSimulator {
  /** Pass to FingerPush.configure; every channel it opens is carried by this simulator. */
  readonly openChannel: OpenChannel;
  /** The simulator as the codec's transport: what the app's codec sends to it and hears from it. */
  readonly transport: ChannelTransport;

  private readonly log: Log;
  private readonly failures = new Map<PushMethod, string>();
  private readonly receivedCalls: ReceivedCall[] = [];
  private receivedTotal = 0;
  private readonly listeners = new Set<(call: ReceivedCall) => void>();
  private readonly appListeners = new Set<(call: EncodedCall) => void>();
  private readonly listenedChannels = new Set<string>();
  private readonly heldNotifications: OutgoingCall[] = [];
  private readonly awaitingReply = new Map<number, OutgoingCall>();
  private readonly toSimulator = new DeliveryQueue();
  private readonly toApp = new DeliveryQueue();
  private lastCallId = 0;
  private current: PushSimulatorState = { deviceRegistered: false };

  constructor({ log, failures = {} }: PushSimulatorOptions) {
    this.log = log;
    for (const method of PUSH_METHODS) {
      const message = failures[method];
      if (message !== undefined) this.failures.set(method, message);
    }
    this.transport = {
      invoke: (channel, method, argumentsJson) => this.receive(channel, method, argumentsJson),
      reply: (callId, answer) => {
        this.takeReply(callId, answer);
      },
      listen: (channel) => {
        this.startListening(channel);
      },
      onCall: (listener) => {
        this.appListeners.add(listener);
        return () => {
          this.appListeners.delete(listener);
        };
      },
    };
    this.openChannel = channelsOver(this.transport);
  }

  /** The latest app→SDK calls (at most RECEIVED_CALLS_LIMIT), in arrival order. */
  get received(): readonly ReceivedCall[] {
    return this.receivedCalls;
  }

  /** How many app→SDK calls have arrived in all, those `received` no longer keeps included. */
  get receivedCount(): number {
    return this.receivedTotal;
  }

  get state(): PushSimulatorState {
    return this.current;
  }

  /** Makes a method answer with a ChannelError carrying the message; undefined lets it succeed again. */
  failMethod(method: PushMethod, message: string | undefined): void {
    if (message === undefined) {
      this.failures.delete(method);
      this.log.write(`${LABEL}${method} answers normally again`);
    } else {
      this.failures.set(method, message);
      this.log.write(`${LABEL}${method} will answer with the error: ${message}`);
    }
  }

  /**
   * Taps a notification: a URL becomes a payload whose "data.weblink" is that URL; text starting
   * with "{" is sent as it is. Resolves with the app's reply to "onNotification".
   */
  tapNotification(payloadOrUrl: string): Promise<unknown> {
    const payload = payloadOrUrl.trimStart().startsWith('{')
      ? payloadOrUrl
      : notificationPayload(payloadOrUrl.trim());
    this.log.write(`${LABEL}notification tapped: ${payload}`);
    // The payload travels as a JSON string, as the SDK's native side sends it.
    return this.callApp(NOTIFICATION_CHANNEL, 'onNotification', payload);
  }

  /** Sends any SDK→app call; resolves with the app's reply or rejects with a ChannelError. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    let argumentsJson: string | null;
    try {
      argumentsJson = encodeJson(args);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(textForm(error)));
    }
    return new Promise((resolve, reject) => {
      const call: OutgoingCall = { channel, method, argumentsJson, resolve, reject };
      if (this.listenedChannels.has(channel)) {
        this.sendToApp(call);
      } else if (channel === NOTIFICATION_CHANNEL && method === 'onNotification') {
        this.hold(call);
      } else {
        this.log.write(`${LABEL}the app does not listen on ${channel}; ${method} not delivered`);
        reject(noListener(channel));
      }
    });
  }

  /** Calls the listener with each app→SDK call as it arrives; returns a function that stops it. */
  onCall(listener: (call: ReceivedCall) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The first call that matches among those from the `from`th on (counted from 0 over every call
   * received), whether it has arrived already or arrives later; of the earlier ones, only those
   * `received` still keeps are looked at. Take `from` as `receivedCount` before acting to wait for
   * new calls.
   */
  waitForCall(match: (call: ReceivedCall) => boolean, from = 0): Promise<ReceivedCall> {
    const dropped = this.receivedTotal - this.receivedCalls.length;
    const earlier = this.receivedCalls.slice(Math.max(0, from - dropped)).find(match);
    if (earlier !== undefined) return Promise.resolve(earlier);
    return new Promise((resolve) => {
      const stop = this.onCall((call) => {
        if (!match(call)) return;
        stop();
        resolve(call);
      });
    });
  }

  private receive(
    channel: string,
    method: string,
    argumentsJson: string | null,
  ): Promise<EncodedAnswer> {
    return new Promise((resolve) => {
      this.toSimulator.push(() => {
        const args = decodeArguments(argumentsJson);
        const call: ReceivedCall = {
          channel,
          method,
          arguments: args.kind === 'decoded' ? args.value : argumentsJson,
        };
        this.receivedCalls.push(call);
        this.receivedTotal += 1;
        if (this.receivedCalls.length > RECEIVED_CALLS_LIMIT) this.receivedCalls.shift();
        for (const listener of [...this.listeners]) {
          try {
            listener(call);
          } catch (failure) {
            this.log.write(`${LABEL}a call listener failed: ${textForm(failure)}`);
          }
        }
        const answer =
          args.kind === 'decoded'
            ? this.answer(call)
            : error(
                SIMULATOR_ERROR_CODES.invalidArgument,
                `${method} sent arguments that are not JSON`,
              );
        resolve(
          answer.kind === 'value'
            ? encodeValueAnswer(answer.value)
            : encodeErrorAnswer(answer.error),
        );
      });
    });
  }

  private startListening(channel: string): void {
    if (this.listenedChannels.has(channel)) return;
    this.listenedChannels.add(channel);
    if (channel !== NOTIFICATION_CHANNEL || this.heldNotifications.length === 0) return;
    const held = this.heldNotifications.splice(0);
    this.log.write(`${LABEL}the app listens on ${channel}: delivering ${held.length} held call(s)`);
    for (const call of held) this.sendToApp(call);
  }

  private hold(call: OutgoingCall): void {
    this.heldNotifications.push(call);
    this.log.write(`${LABEL}the app does not listen on ${call.channel} yet; ${call.method} held`);
    if (this.heldNotifications.length <= HELD_NOTIFICATIONS_LIMIT) return;
    // A dropped call gets the answer it would have had without the hold.
    this.heldNotifications.shift()?.reject(noListener(call.channel));
  }

  private sendToApp(call: OutgoingCall): void {
    this.toApp.push(() => {
      this.lastCallId += 1;
      const callId = this.lastCallId;
      this.awaitingReply.set(callId, call);
      const event: EncodedCall = {
        channel: call.channel,
        callId,
        method: call.method,
        argumentsJson: call.argumentsJson,
      };
      for (const listener of [...this.appListeners]) listener(event);
    });
  }

  private takeReply(callId: number, reply: EncodedAnswer): void {
    const call = this.awaitingReply.get(callId);
    if (call === undefined) {
      this.log.write(`${LABEL}a reply to no waiting call: ${callId}`);
      return;
    }
    this.awaitingReply.delete(callId);
    let value: unknown;
    try {
      value = decodeAnswer(call.method, reply);
    } catch (failure) {
      const answer = transportFailure(failure);
      this.log.write(`${LABEL}the app answered ${call.method} with an error: ${textForm(answer)}`);
      setImmediate(() => call.reject(answer));
      return;
    }
    setImmediate(() => call.resolve(value));
  }

  private answer(call: ReceivedCall): Answer {
    const { channel, method } = call;
    if (channel !== PLUGIN_CHANNEL || !isPushMethod(method)) {
      this.log.write(`${LABEL}no method ${method} on ${channel}`);
      return error(
        SIMULATOR_ERROR_CODES.notImplemented,
        `No implementation found for method ${method} on channel ${channel}`,
      );
    }
    const failure = this.failures.get(method);
    if (failure !== undefined) {
      this.log.write(`${LABEL}${method} answered with the error: ${failure}`);
      return error(SIMULATOR_ERROR_CODES.failure, failure);
    }
    const key = ARGUMENT_KEYS[method];
    const value = key === undefined ? '' : argumentText(call.arguments, key);
    if (value === undefined) {
      this.log.write(`${LABEL}${method} refused: no text under "${String(key)}"`);
      return error(
        SIMULATOR_ERROR_CODES.invalidArgument,
        `${method} needs a map with the text "${String(key)}"`,
      );
    }
    switch (method) {
      case 'setAppKey':
        this.current = { ...this.current, appKey: value };
        this.log.write(`${LABEL}setAppKey: ${value}`);
        return { kind: 'value', value: null };
      case 'setAppSecret':
        this.current = { ...this.current, appSecret: value };
        this.log.write(`${LABEL}setAppSecret: ${maskSecret(value)}`);
        return { kind: 'value', value: null };
      case 'setDevice':
        this.current = { ...this.current, deviceRegistered: true };
        this.log.write(`${LABEL}setDevice: device registered`);
        return { kind: 'value', value: SIMULATOR_ANSWERS.setDevice };
      case 'setIdentity':
        this.current = { ...this.current, identity: value };
        this.log.write(`${LABEL}setIdentity: ${value}`);
        return { kind: 'value', value: SIMULATOR_ANSWERS.setIdentity };
      case 'sendSegmentData':
        this.current = { ...this.current, segmentData: value };
        this.log.write(`${LABEL}sendSegmentData: ${value}`);
        return { kind: 'value', value: SIMULATOR_ANSWERS.sendSegmentData };
    }
  }
}

/** The payload of a notification that links to the URL, as the SDK sends it on "onNotification". */
export function notificationPayload(url: string): string {
  return JSON.stringify({
    [WEBLINK_KEY]: url,
    'data.title': 'PebblePort demo',
    'data.message': 'A notification from the push simulator',
  });
}

/** Enough of a secret to tell which one was sent, never enough to use it. */
export function maskSecret(secret: string): string {
  const shown = secret.length >= 8 ? secret.slice(0, 2) : '';
  return `${shown}…(${secret.length} characters)`;
}

/**
 * Runs tasks in the order they were pushed, on a later turn of the event loop, as a channel
 * delivers messages after the sender has moved on.
 */
class DeliveryQueue {
  private readonly tasks: (() => void)[] = [];
  private isScheduled = false;

  push(task: () => void): void {
    this.tasks.push(task);
    if (this.isScheduled) return;
    this.isScheduled = true;
    setImmediate(() => this.drain());
  }

  private drain(): void {
    this.isScheduled = false;
    for (const task of this.tasks.splice(0)) task();
  }
}

function isPushMethod(method: string): method is PushMethod {
  return (PUSH_METHODS as readonly string[]).includes(method);
}

function argumentText(args: unknown, key: string): string | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const value: unknown = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

function noListener(channel: string): ChannelError {
  return new ChannelError(
    SIMULATOR_ERROR_CODES.noListener,
    `The app is not listening on ${channel}`,
  );
}

function error(code: string, message: string): Answer {
  return { kind: 'error', error: new ChannelError(code, message) };
}
