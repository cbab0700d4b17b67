import type { ScriptSender } from '../platform/web_view';
import { originOf, parseUri } from '../uri';

/** What a runtime knows about where a page message came from. */
export type MessageSource =
  /**
   * The calling frame's document address and whether it is the main frame, both known for sure
   * (Chromium's binding reports the frame itself).
   */
  | { readonly kind: 'frame'; readonly url: string; readonly isMainFrame: boolean }
  /**
   * One address with no frame flag (react-native-webview's onMessage). Where the system web view
   * has WebMessageListener it is the calling frame's own bare origin "scheme://host[:port]": a
   * frame of another site reports its own origin, and a frame of the page's own origin is counted
   * as the page, which gives it nothing new (the same-origin policy already lets it call the
   * page's API). On an old web view the component reports the main document's full address for
   * every frame, so the frame is unknown: such a message counts as coming from a frame.
   */
  | { readonly kind: 'reportedAddress'; readonly url: string };

/** The sender the trust check reads, from what the runtime knows; never more than it can see. */
export function scriptSenderOf(source: MessageSource): ScriptSender {
  const { url } = source;
  try {
    const uri = parseUri(url);
    const origin = originOf(uri);
    if (source.kind === 'frame')
      return { origin: origin ?? 'null', isMainFrame: source.isMainFrame };
    if (origin === undefined) return { origin: url, isMainFrame: false };
    const isBareOrigin = uri.path === '' && !url.includes('?') && !url.includes('#');
    return { origin: isBareOrigin ? url : origin, isMainFrame: isBareOrigin };
  } catch {
    return { origin: 'null', isMainFrame: false };
  }
}

/** The origins whose main frames may call the app's handlers: the start address's, then any listed. */
export function trustedOriginsFor(startUrl: string, extraOrigins: readonly string[]): string[] {
  const start = originOf(parseUri(startUrl));
  return start === undefined ? [...extraOrigins] : [start, ...extraOrigins];
}

/** Exact origin match, main frame only: a frame or page of another site must not act as the member. */
export function isTrustedSender(sender: ScriptSender, trustedOrigins: readonly string[]): boolean {
  if (!sender.isMainFrame) return false;
  let origin: string | undefined;
  try {
    origin = originOf(parseUri(sender.origin));
  } catch {
    return false;
  }
  return (
    origin !== undefined &&
    origin === sender.origin.toLowerCase() &&
    trustedOrigins.includes(origin)
  );
}

/** Whether a document address is on one of the trusted origins. */
export function isTrustedPage(url: string, trustedOrigins: readonly string[]): boolean {
  try {
    const origin = originOf(parseUri(url));
    return origin !== undefined && trustedOrigins.includes(origin);
  } catch {
    return false;
  }
}
