// Carries the FingerPush SDK's named channels over the app's own FingerPushChannel native module.
import type {
  FingerPushChannelModule,
  NativeCallEvent,
} from '../../modules/fingerpush-channel/src';
import type {
  ChannelArguments,
  ChannelCallHandler,
  NativeChannel,
  OpenChannel,
} from '../../src/platform/native_channel';
import { CALL_EVENT } from '../../modules/fingerpush-channel/src';
import { textForm } from '../../src/log_line';
import { ChannelError } from '../../src/platform/native_channel';

/**
 * Opens channels over the native module. Values cross as JSON text. Calls from native code are
 * handed to their channel's handler in the order they arrive; each is answered when its handler
 * settles.
 */
export function nativeChannelsOver(module: FingerPushChannelModule): OpenChannel {
  const handlers = new Map<string, ChannelCallHandler>();
  module.addListener(CALL_EVENT, (event) => {
    answerNativeCall(module, handlers.get(event.channel), event);
  });
  return (name: string): NativeChannel => ({
    name,
    invokeMethod: (method, args) => invoke(module, name, method, args),
    setMethodCallHandler: (handler) => {
      handlers.set(name, handler);
    },
  });
}

// Not an async function up to the module call: the call must leave in the order it was made.
function invoke(
  module: FingerPushChannelModule,
  channel: string,
  method: string,
  args: ChannelArguments,
): Promise<unknown> {
  const argumentsJson = args === undefined ? null : JSON.stringify(args);
  return module.invoke(channel, method, argumentsJson).then(
    (answer) => {
      if (!answer.ok) {
        throw new ChannelError(
          answer.code ?? 'error',
          answer.message ?? '',
          parseDetails(answer.detailsJson),
        );
      }
      return parseValue(method, answer.valueJson);
    },
    (error: unknown) => {
      throw moduleFailure(error);
    },
  );
}

function parseValue(method: string, valueJson: string | null | undefined): unknown {
  if (valueJson === null || valueJson === undefined) return null;
  try {
    return JSON.parse(valueJson) as unknown;
  } catch {
    throw new ChannelError('invalid_answer', `${method} answered text that is not JSON`, valueJson);
  }
}

function parseDetails(detailsJson: string | null | undefined): unknown {
  if (detailsJson === null || detailsJson === undefined) return undefined;
  try {
    return JSON.parse(detailsJson) as unknown;
  } catch {
    return detailsJson;
  }
}

/** A failure of the module itself (not an answer of the SDK), e.g. a call it could not take. */
function moduleFailure(error: unknown): ChannelError {
  if (error instanceof ChannelError) return error;
  const code: unknown =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return new ChannelError(
    typeof code === 'string' ? code : 'native_module_error',
    error instanceof Error ? error.message : textForm(error),
  );
}

function answerNativeCall(
  module: FingerPushChannelModule,
  handler: ChannelCallHandler | undefined,
  event: NativeCallEvent,
): void {
  const { callId } = event;
  if (handler === undefined) {
    module.reply(callId, false, null, 'no_handler', `No handler on ${event.channel}`, null);
    return;
  }
  const { argumentsJson } = event;
  let args: unknown;
  try {
    args =
      argumentsJson === null || argumentsJson === undefined
        ? undefined
        : (JSON.parse(argumentsJson) as unknown);
  } catch {
    module.reply(callId, false, null, 'invalid_arguments', 'The arguments are not JSON', null);
    return;
  }
  let result: Promise<unknown>;
  try {
    result = handler({ method: event.method, arguments: args });
  } catch (error) {
    replyWithError(module, callId, error);
    return;
  }
  void result.then(
    (value) => {
      replyWithValue(module, callId, value);
    },
    (error: unknown) => {
      replyWithError(module, callId, error);
    },
  );
}

function replyWithValue(module: FingerPushChannelModule, callId: number, value: unknown): void {
  let valueJson: string | null;
  try {
    valueJson = value === undefined || value === null ? null : (JSON.stringify(value) ?? null);
  } catch (error) {
    replyWithError(module, callId, error);
    return;
  }
  module.reply(callId, true, valueJson, null, null, null);
}

function replyWithError(module: FingerPushChannelModule, callId: number, error: unknown): void {
  if (error instanceof ChannelError) {
    let detailsJson: string | null = null;
    try {
      detailsJson = error.details === undefined ? null : (JSON.stringify(error.details) ?? null);
    } catch {
      detailsJson = JSON.stringify(textForm(error.details));
    }
    module.reply(callId, false, null, error.code, error.message, detailsJson);
    return;
  }
  module.reply(
    callId,
    false,
    null,
    'error',
    error instanceof Error ? error.message : textForm(error),
    null,
  );
}
