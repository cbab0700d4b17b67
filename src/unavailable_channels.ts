import type { OpenChannel } from './platform/native_channel';
import { ChannelError } from './platform/native_channel';

/**
 * Channels for a build without the native push module: every call fails and says why, so the app
 * runs on and logs the push failures instead of stopping.
 */
export const unavailableChannels: OpenChannel = (name) => ({
  name,
  invokeMethod: (method) =>
    Promise.reject(
      new ChannelError('native_module_missing', `No native module carries ${name}.${method}`),
    ),
  setMethodCallHandler: () => undefined,
});
