// What the splash prepares for the site's first load, decided once from the settings. The runtimes
// carry it out while the splash shows: the web view's first creation, in a hidden view that loads
// nothing of the site, and a connection to the start address's origin, opened in the web view's
// own network stack (so the page's view reuses it), over which no request is sent. Offline the
// connection fails inside the web view and nothing else changes.
import type { AppConfig } from '../config';
import { originOf, parseUri } from '../uri';

export type WarmUpPlan =
  /** The setting is off: the splash prepares nothing. */
  | { readonly kind: 'off' }
  /** A hidden view is made under the splash, and a connection opened to `origin`. */
  | { readonly kind: 'warm'; readonly origin: string };

export function planWarmUp(config: Pick<AppConfig, 'startUrl' | 'isWarmUpOn'>): WarmUpPlan {
  if (!config.isWarmUpOn) return { kind: 'off' };
  const origin = originOf(parseUri(config.startUrl));
  // The settings admit only http(s) start addresses, each of which has an origin.
  if (origin === undefined) return { kind: 'off' };
  return { kind: 'warm', origin };
}
