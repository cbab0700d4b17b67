// The channels' wire format: arguments, values and error details cross as JSON text, null when
// there are none; an answer is `ok` with a value, or an error with a code, a message and details.
// The Android module's adapter and the preview's push simulator both speak it through this file.
import type {
  ChannelArguments,
  ChannelCallHandler,
  ChannelTransport,
  EncodedAnswer,
  EncodedCall,
  EncodedReply,
  NativeChannel,
  OpenChannel,
} from './platform/native_channel';
import { ChannelError } from './platform/native_channel';
import { textForm } from './text_form';

/** Codes of the error answers the codec gives itself. */
export const CODEC_ERROR_CODES = {
  /** A call from native code on a channel that has no handler. */
  noHandler: 'no_handler',
  /** A call whose arguments are not JSON. */
  invalidArguments: 'invalid_arguments',
  /** A success answer whose value is not JSON. */
  invalidAnswer: 'invalid_answer',
  /** The transport refused a call without saying why in a code. */
  transportFailure: 'native_module_error',
  /** An error answer without a code, or a failure that is not a ChannelError. */
  error: 'error',
} as const;

export type DecodedArguments =
  { readonly kind: 'decoded'; readonly value: unknown } | { readonly kind: 'invalid' };

/** JSON text of a value; null for none (undefined or null). Throws for values JSON cannot hold. */
export function encodeJson(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  // JSON.stringify answers undefined for a function or a symbol: nothing to send.
  const text: string | undefined = JSON.stringify(value);
  return text ?? null;
}

/** The arguments of a call as sent; absent when the text is null or absent. */
export function decodeArguments(argumentsJson: string | null | undefined): DecodedArguments {
  if (argumentsJson === null || argumentsJson === undefined) {
    return { kind: 'decoded', value: undefined };
  }
  try {
    return { kind: 'decoded', value: JSON.parse(argumentsJson) as unknown };
  } catch {
    return { kind: 'invalid' };
  }
}

/** The answer `ok` with the value; an error answer if the value cannot be written as JSON. */
export function encodeValueAnswer(value: unknown): EncodedReply {
  let valueJson: string | null;
  try {
    valueJson = encodeJson(value);
  } catch (error) {
    return encodeErrorAnswer(error);
  }
  return { ok: true, valueJson, code: null, message: null, detailsJson: null };
}

/** The error answer for a failure: a ChannelError keeps its code, message and details. */
export function encodeErrorAnswer(error: unknown): EncodedReply {
  if (!(error instanceof ChannelError)) {
    return errorAnswer(
      CODEC_ERROR_CODES.error,
      error instanceof Error ? error.message : textForm(error),
    );
  }
  let detailsJson: string | null;
  try {
    detailsJson = encodeJson(error.details);
  } catch {
    // Details JSON cannot hold still say something: their text form travels instead.
    detailsJson = JSON.stringify(textForm(error.details));
  }
  return { ok: false, valueJson: null, code: error.code, message: error.message, detailsJson };
}

/** The value an answer carries; throws its ChannelError for an error answer or a value that is not JSON. */
export function decodeAnswer(method: string, answer: EncodedAnswer): unknown {
  if (!answer.ok) {
    throw new ChannelError(
      answer.code ?? CODEC_ERROR_CODES.error,
      answer.message ?? '',
      decodeDetails(answer.detailsJson),
    );
  }
  const { valueJson } = answer;
  if (valueJson === null || valueJson === undefined) return null;
  try {
    return JSON.parse(valueJson) as unknown;
  } catch {
    throw new ChannelError(
      CODEC_ERROR_CODES.invalidAnswer,
      `${method} answered text that is not JSON`,
      valueJson,
    );
  }
}

/** A failure of the transport itself (not an answer), e.g. a call the native module could not take. */
export function transportFailure(error: unknown): ChannelError {
  if (error instanceof ChannelError) return error;
  const code: unknown =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return new ChannelError(
    typeof code === 'string' ? code : CODEC_ERROR_CODES.transportFailure,
    error instanceof Error ? error.message : textForm(error),
  );
}

/**
 * Opens channels over a transport. The app's calls leave in the order they are made; calls from
 * native code reach their channel's handler in the order they arrive, and each is answered when
 * its handler settles. A channel starts listening when its handler is installed.
 */
export function channelsOver(transport: ChannelTransport): OpenChannel {
  const handlers = new Map<string, ChannelCallHandler>();
  transport.onCall((call) => {
    answerCall(transport, handlers.get(call.channel), call);
  });
  return (name: string): NativeChannel => ({
    name,
    invokeMethod: (method, args) => invoke(transport, name, method, args),
    setMethodCallHandler: (handler) => {
      // Before listen: native code may deliver the calls it held at once.
      handlers.set(name, handler);
      transport.listen(name);
    },
  });
}

// Not an async function up to the transport call: the call must leave in the order it was made.
function invoke(
  transport: ChannelTransport,
  channel: string,
  method: string,
  args: ChannelArguments,
): Promise<unknown> {
  return transport.invoke(channel, method, encodeJson(args)).then(
    (answer) => decodeAnswer(method, answer),
    (error: unknown) => {
      throw transportFailure(error);
    },
  );
}

function answerCall(
  transport: ChannelTransport,
  handler: ChannelCallHandler | undefined,
  call: EncodedCall,
): void {
  const reply = (answer: EncodedReply): void => {
    transport.reply(call.callId, answer);
  };
  if (handler === undefined) {
    reply(errorAnswer(CODEC_ERROR_CODES.noHandler, `No handler on ${call.channel}`));
    return;
  }
  const args = decodeArguments(call.argumentsJson);
  if (args.kind === 'invalid') {
    reply(errorAnswer(CODEC_ERROR_CODES.invalidArguments, 'The arguments are not JSON'));
    return;
  }
  let result: Promise<unknown>;
  try {
    result = handler({ method: call.method, arguments: args.value });
  } catch (error) {
    reply(encodeErrorAnswer(error));
    return;
  }
  void result.then(
    (value) => reply(encodeValueAnswer(value)),
    (error: unknown) => reply(encodeErrorAnswer(error)),
  );
}

function decodeDetails(detailsJson: string | null | undefined): unknown {
  if (detailsJson === null || detailsJson === undefined) return undefined;
  try {
    return JSON.parse(detailsJson) as unknown;
  } catch {
    return detailsJson;
  }
}

function errorAnswer(code: string, message: string): EncodedReply {
  return { ok: false, valueJson: null, code, message, detailsJson: null };
}
