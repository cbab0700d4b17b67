import { requireOptionalNativeModule } from 'expo';

// The module carries the channels' text exactly as the core's transport describes it.
import type {
  ChannelTransport,
  EncodedAnswer,
  EncodedCall,
} from '../../../src/platform/native_channel';

/** The event by which native code calls the app. */
export const CALL_EVENT = 'onCall';

/** A call from native code to the app; it waits for `reply` with its `callId`. */
export type NativeCallEvent = EncodedCall;

/** The answer to a call from the app: a value, or an error with code, message and details. */
export type NativeAnswer = EncodedAnswer;

/** The push key and secret as the build wrote them into the Android project. Never logged. */
export interface NativePushCredentials {
  readonly appKey: string;
  readonly appSecret: string;
}

export interface CallSubscription {
  remove(): void;
}

/**
 * What the FingerPushChannel native module offers to JavaScript: the core transport's `invoke`
 * and `listen` as they are (until the app has called `listen` for a channel and its `onCall`
 * listener is attached, opened notifications are held natively and delivered then, in order),
 * `reply` with the answer's fields one by one, as a native function takes them, and the event by
 * which native code calls the app.
 */
export interface FingerPushChannelModule extends Pick<ChannelTransport, 'invoke' | 'listen'> {
  reply(
    callId: number,
    ok: boolean,
    valueJson: string | null,
    code: string | null,
    message: string | null,
    detailsJson: string | null,
  ): void;
  addListener(
    eventName: typeof CALL_EVENT,
    listener: (event: NativeCallEvent) => void,
  ): CallSubscription;
}

/** The native module, or null in a build that does not carry it (Expo Go, tests). */
export function loadFingerPushChannelModule(): FingerPushChannelModule | null {
  return requireOptionalNativeModule<FingerPushChannelModule>('FingerPushChannel');
}

/**
 * The push key and secret this build wrote into its Android project, read from the module; null
 * when the build lacks them or does not carry the module (Expo Go, tests).
 */
export function loadPushCredentials(): NativePushCredentials | null {
  const module = requireOptionalNativeModule<{
    pushCredentials(): NativePushCredentials | null;
  }>('FingerPushChannel');
  return module?.pushCredentials() ?? null;
}
