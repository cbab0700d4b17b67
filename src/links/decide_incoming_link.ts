import { originOf, parseUri } from '../uri';

/**
 * Why a link from outside is refused. `otherScheme`: not a web address (javascript:, intent:,
 * file:, …); `otherSite`: a web address of an origin the app does not trust; `malformed`: no plain
 * address at all.
 */
export type IncomingLinkRefusal = 'otherScheme' | 'otherSite' | 'malformed';

/**
 * What the app does with a link that entered it from outside (a tapped link to the site, the
 * preview's `--open`): load it in the view, or refuse it. An accepted address is written anew
 * from a trusted origin and the link's path, query and fragment, so the view can only load a
 * page of the site, whatever the text's oddities.
 */
export type IncomingLinkDecision =
  | { readonly kind: 'load'; readonly url: string }
  | {
      readonly kind: 'refuse';
      readonly reason: IncomingLinkRefusal;
      /** What the log may show of it: the scheme or the origin, never the path or query. */
      readonly shown: string;
    };

/** Decides a link from outside against the site's origins (the start address's, then any listed). */
export function decideIncomingLink(
  link: string,
  trustedOrigins: readonly string[],
): IncomingLinkDecision {
  let uri;
  try {
    uri = parseUri(link);
  } catch {
    return { kind: 'refuse', reason: 'malformed', shown: '' };
  }
  if (uri.scheme === '') return { kind: 'refuse', reason: 'malformed', shown: '' };
  if (uri.scheme !== 'http' && uri.scheme !== 'https') {
    return { kind: 'refuse', reason: 'otherScheme', shown: `${uri.scheme}:` };
  }
  // Browsers read "\" as "/" and a user name before "@": our parser and the view could then
  // disagree on the host, so such a text is no plain address of the site.
  if (link.includes('\\') || uri.authority === undefined || uri.authority.includes('@')) {
    return { kind: 'refuse', reason: 'malformed', shown: '' };
  }
  const origin = originOf(uri);
  if (origin === undefined) return { kind: 'refuse', reason: 'malformed', shown: '' };
  if (!trustedOrigins.includes(origin))
    return { kind: 'refuse', reason: 'otherSite', shown: origin };
  const path = uri.path === '' ? '/' : uri.path;
  const queryAt = link.indexOf('?');
  const fragmentAt = link.indexOf('#');
  const hasQuery = queryAt !== -1 && (fragmentAt === -1 || queryAt < fragmentAt);
  const query = hasQuery ? `?${uri.query}` : '';
  const fragment = fragmentAt === -1 ? '' : `#${uri.fragment}`;
  return { kind: 'load', url: `${origin}${path}${query}${fragment}` };
}
