import { textForm } from '../log_line';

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
