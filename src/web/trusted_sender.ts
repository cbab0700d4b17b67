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
   * The calling frame's bare origin "scheme://host[:port]" and whether it is the main frame, as the
   * platform reports them to the app's own message listener (Android's WebMessageListener). Anything
   * but a bare web origin counts as coming from a frame.
   */
  | { readonly kind: 'webMessage'; readonly origin: string; readonly isMainFrame: boolean }
  /**
   * One address with no frame flag (react-native-webview's onMessage, which carries messages only
   * where the app's own listener could not be set up). The component reports the calling frame's
   * bare origin where the system web view has WebMessageListener, and the main document's full
   * address for every frame on an old one: in neither case can a frame be told from the main frame,
   * so such a message always counts as coming from a frame.
   */
  | { readonly kind: 'reportedAddress'; readonly url: string };

/** The sender the trust check reads, from what the runtime knows; never more than it can see. */
export function scriptSenderOf(source: MessageSource): ScriptSender {
  const url = source.kind === 'webMessage' ? source.origin : source.url;
  try {
    const uri = parseUri(url);
    const origin = originOf(uri);
    switch (source.kind) {
      case 'frame':
        return { origin: origin ?? 'null', isMainFrame: source.isMainFrame };
      case 'webMessage': {
        const isBareOrigin =
          origin !== undefined && uri.path === '' && !url.includes('?') && !url.includes('#');
        return isBareOrigin
          ? { origin: url, isMainFrame: source.isMainFrame }
          : { origin: origin ?? 'null', isMainFrame: false };
      }
      case 'reportedAddress':
        return { origin: origin ?? url, isMainFrame: false };
    }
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
