import { textForm } from '../text_form';

/** Absent, a text, or a map from text to text. */
export type ChannelArguments = string | Readonly<Record<string, string>> | undefined;

/** A method call crossing a native channel, in either direction. */
export interface ChannelCall {
  readonly method: string;
  readonly arguments?: unknown;
}

/** An error answer to a channel call. */
export class ChannelError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'ChannelError';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `ChannelError(${this.code}, ${this.message}, ${textForm(this.details)})`;
  }
}

/** Answers a call from native code: the returned value is the reply; a thrown ChannelError answers an error. */
export type ChannelCallHandler = (call: ChannelCall) => Promise<unknown>;

/**
 * A named channel to native code. Calls in one direction are delivered in the order they were sent.
 * `invokeMethod` resolves with the native result or rejects with a ChannelError.
 */
export interface NativeChannel {
  readonly name: string;
  invokeMethod(method: string, args?: ChannelArguments): Promise<unknown>;
  /** Installs the handler for calls arriving from native code. */
  setMethodCallHandler(handler: ChannelCallHandler): void;
}

export type OpenChannel = (name: string) => NativeChannel;

/** A call from native code as it crosses: its arguments as JSON text, null or absent when none. */
export interface EncodedCall {
  readonly channel: string;
  readonly callId: number;
  readonly method: string;
  readonly argumentsJson?: string | null;
}

/**
 * An answer as it crosses, in either direction: a value, or an error with code, message and
 * details. Values and details are JSON text; null or absent means none.
 */
export interface EncodedAnswer {
  readonly ok: boolean;
  readonly valueJson?: string | null;
  readonly code?: string | null;
  readonly message?: string | null;
  readonly detailsJson?: string | null;
}

/** An answer with every field present, as `ChannelTransport.reply` takes it. */
export interface EncodedReply extends EncodedAnswer {
  readonly valueJson: string | null;
  readonly code: string | null;
  readonly message: string | null;
  readonly detailsJson: string | null;
}

/**
 * Carries channel calls as text between the app and native code, as the native module does; the
 * core's codec (`channelsOver`) turns them into NativeChannels.
 */
export interface ChannelTransport {
  /** Sends the app's call; resolves with native code's answer, rejects if the call could not be taken. */
  invoke(channel: string, method: string, argumentsJson: string | null): Promise<EncodedAnswer>;
  /** Answers the call from native code `callId`. */
  reply(callId: number, answer: EncodedReply): void;
  /** Tells native code the app now takes calls on `channel`; calls it held for it follow. */
  listen(channel: string): void;
  /** Hands each call from native code to `listener`, in arrival order; returns a function that stops it. */
  onCall(listener: (call: EncodedCall) => void): () => void;
}
