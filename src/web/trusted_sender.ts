import type { ScriptSender } from '../platform/web_view';
import { originOf, parseUri } from '../uri';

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
