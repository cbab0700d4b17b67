import type { NativeChannel } from '../platform/native_channel';

/** The native module's channel for links that opened the app (Android's VIEW intents). */
export const LINK_CHANNEL = 'pebbleport_links';
/** Its one call: the link's address as a JSON string. */
export const OPEN_LINK_METHOD = 'openLink';

/**
 * Hands each link native code sends on `channel` to `openLink`, in the order they come. Listening
 * starts at once: the links held natively (the one that launched the app) come now, and the
 * app holds them until its page is ready. A call that carries no text is answered with an error.
 */
export function listenForIncomingLinks(
  channel: NativeChannel,
  openLink: (link: string) => void,
): void {
  channel.setMethodCallHandler((call) => {
    if (call.method !== OPEN_LINK_METHOD) return Promise.resolve(null);
    if (typeof call.arguments !== 'string') {
      return Promise.reject(new TypeError(`${OPEN_LINK_METHOD} carries no link`));
    }
    openLink(call.arguments);
    return Promise.resolve(null);
  });
}
