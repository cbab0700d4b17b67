import type { Log } from '../../src/platform/log';
import type {
  ChannelArguments,
  ChannelCall,
  ChannelCallHandler,
  OpenChannel,
} from '../../src/platform/native_channel';
import { NOTIFICATION_CHANNEL, PLUGIN_CHANNEL } from '../../src/fingerpush_plugin';
import { textForm } from '../../src/log_line';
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

/** Error codes of the simulated channel's error answers. */
export const SIMULATOR_ERROR_CODES = {
  /** Nothing on the other side handles the call, as a channel without a handler answers. */
  notImplemented: 'unimplemented',
  invalidArgument: 'invalid_argument',
  /** A failure asked for with failMethod or the failures option. */
  failure: 'simulated_failure',
  /** The app's handler threw something other than a ChannelError. */
  handlerError: 'error',
} as const;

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

/**
 * Stands in for the FingerPush SDK's native side in the desktop preview and in tests. It speaks
 * both channels through the core's NativeChannel interface: it answers the app's five methods and
 * keeps what they carried, and it sends the SDK's calls (a tapped notification, for one) to the
 * app. Like a real channel, calls in each direction are delivered in order, on a later turn of the
 * event loop, and a call to a channel without a handler is answered "unimplemented".
 */
export class PushSimulator {
  /** Pass to FingerPush.configure; every channel it opens is carried by this simulator. */
  readonly openChannel: OpenChannel;

  private readonly log: Log;
  private readonly failures = new Map<PushMethod, string>();
  private readonly handlers = new Map<string, ChannelCallHandler>();
  private readonly receivedCalls: ReceivedCall[] = [];
  private readonly listeners = new Set<(call: ReceivedCall) => void>();
  private readonly toSimulator = new DeliveryQueue();
  private readonly toApp = new DeliveryQueue();
  private current: PushSimulatorState = { deviceRegistered: false };

  constructor({ log, failures = {} }: PushSimulatorOptions) {
    this.log = log;
    for (const method of PUSH_METHODS) {
      const message = failures[method];
      if (message !== undefined) this.failures.set(method, message);
    }
    this.openChannel = (name) => ({
      name,
      invokeMethod: (method, args) => this.receive(name, method, args),
      setMethodCallHandler: (handler) => {
        this.handlers.set(name, handler);
      },
    });
  }

  /** Every app→SDK call, in arrival order. */
  get received(): readonly ReceivedCall[] {
    return this.receivedCalls;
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
    return this.callApp(NOTIFICATION_CHANNEL, 'onNotification', payload);
  }

  /** Sends any SDK→app call; resolves with the app's reply or rejects with a ChannelError. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    let encoded: unknown;
    try {
      encoded = encode(args);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(textForm(error)));
    }
    return new Promise((resolve, reject) => {
      this.toApp.push(() => {
        const handler = this.handlers.get(channel);
        if (handler === undefined) {
          this.log.write(`${LABEL}${channel} has no handler for ${method}`);
          reject(
            new ChannelError(
              SIMULATOR_ERROR_CODES.notImplemented,
              `No handler for method ${method} on channel ${channel}`,
            ),
          );
          return;
        }
        let reply: Promise<unknown>;
        try {
          reply = handler({ method, arguments: encoded });
        } catch (error) {
          reply = Promise.reject(asChannelError(error));
        }
        reply.then(
          (value) => {
            let answer: unknown;
            try {
              answer = encode(value ?? null);
            } catch (failure) {
              setImmediate(() => reject(asChannelError(failure)));
              return;
            }
            setImmediate(() => resolve(answer));
          },
          (error: unknown) => {
            const answer = asChannelError(error);
            this.log.write(`${LABEL}the app answered ${method} with an error: ${textForm(answer)}`);
            setImmediate(() => reject(answer));
          },
        );
      });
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
   * The first call at or after index `from` of `received` that matches, whether it has arrived
   * already or arrives later. Take `from` as `received.length` before acting to wait for new calls.
   */
  waitForCall(match: (call: ReceivedCall) => boolean, from = 0): Promise<ReceivedCall> {
    const earlier = this.receivedCalls.slice(from).find(match);
    if (earlier !== undefined) return Promise.resolve(earlier);
    return new Promise((resolve) => {
      const stop = this.onCall((call) => {
        if (!match(call)) return;
        stop();
        resolve(call);
      });
    });
  }

  private receive(channel: string, method: string, args: ChannelArguments): Promise<unknown> {
    let call: ReceivedCall;
    try {
      call = { channel, method, arguments: encode(args) };
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(textForm(error)));
    }
    return new Promise((resolve, reject) => {
      this.toSimulator.push(() => {
        this.receivedCalls.push(call);
        for (const listener of [...this.listeners]) {
          try {
            listener(call);
          } catch (failure) {
            this.log.write(`${LABEL}a call listener failed: ${textForm(failure)}`);
          }
        }
        const answer = this.answer(call);
        if (answer.kind === 'value') resolve(answer.value);
        else reject(answer.error);
      });
    });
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

export type PushCommand =
  | { readonly kind: 'push'; readonly payload: string }
  | { readonly kind: 'fail'; readonly method: PushMethod; readonly message: string | undefined }
  | { readonly kind: 'unknown'; readonly line: string };

export const PUSH_COMMAND_HELP = [
  'push <url>              tap a notification that links to <url>',
  'push {json}             tap a notification with this whole payload',
  'fail <method> <message> make <method> answer with an error',
  'fail <method> off       let <method> succeed again',
  `methods: ${PUSH_METHODS.join(', ')}`,
].join('\n');

const DEFAULT_FAILURE_MESSAGE = 'simulated failure';

/** Reads one line typed into the preview's terminal. */
export function parsePushCommand(line: string): PushCommand {
  const text = line.trim();
  const push = /^push\s+(\S.*)$/is.exec(text);
  if (push !== null) return { kind: 'push', payload: push[1] ?? '' };
  const fail = /^fail\s+(\S+)(?:\s+(\S.*))?$/is.exec(text);
  if (fail !== null) {
    const method = PUSH_METHODS.find((name) => name.toLowerCase() === fail[1]?.toLowerCase());
    if (method !== undefined) {
      const rest = fail[2];
      if (rest?.toLowerCase() === 'off') return { kind: 'fail', method, message: undefined };
      return { kind: 'fail', method, message: rest ?? DEFAULT_FAILURE_MESSAGE };
    }
  }
  return { kind: 'unknown', line };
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

/** Values cross the channel as copies, as the platform's encoding would make them. */
function encode(value: unknown): unknown {
  return structuredClone(value);
}

function asChannelError(value: unknown): ChannelError {
  if (value instanceof ChannelError)
    return new ChannelError(value.code, value.message, value.details);
  const message = value instanceof Error ? value.message : textForm(value);
  return new ChannelError(SIMULATOR_ERROR_CODES.handlerError, message);
}

function error(code: string, message: string): Answer {
  return { kind: 'error', error: new ChannelError(code, message) };
}
