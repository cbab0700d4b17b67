// Carries the channels' text between the FingerPushChannel native module and the core's codec.
import type { FingerPushChannelModule } from '../../modules/fingerpush-channel/src';
import type { ChannelTransport, OpenChannel } from '../../src/platform/native_channel';
import { CALL_EVENT } from '../../modules/fingerpush-channel/src';
import { channelsOver } from '../../src/channel_codec';

/** The native module as the codec's transport. */
export function moduleTransport(module: FingerPushChannelModule): ChannelTransport {
  return {
    invoke: (channel, method, argumentsJson) => module.invoke(channel, method, argumentsJson),
    // The native module's function takes the answer's fields one by one.
    reply: (callId, { ok, valueJson, code, message, detailsJson }) => {
      module.reply(callId, ok, valueJson, code, message, detailsJson);
    },
    listen: (channel) => {
      module.listen(channel);
    },
    onCall: (listener) => {
      const subscription = module.addListener(CALL_EVENT, listener);
      return () => subscription.remove();
    },
  };
}

/** Opens the FingerPush channels over the native module. */
export function nativeChannelsOver(module: FingerPushChannelModule): OpenChannel {
  return channelsOver(moduleTransport(module));
}
