import { parseUri } from '../uri';

export class PushPayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushPayloadError';
  }
}

/** The payload key whose name holds the dot; a nested "data" object does not count. */
export const WEBLINK_KEY = 'data.weblink';

const MAX_QUOTED_CHARS = 200;

/**
 * True for a link a page can assign to `location.href` without leaving its own site: an absolute
 * path ("/" not followed by "/" or "\", which browsers read as the start of another host), or the
 * bare "?…" that an empty path gives. Anything else could carry a scheme such as javascript:.
 */
export function isSitePath(link: string): boolean {
  if (link.startsWith('?')) return true;
  return link.startsWith('/') && link[1] !== '/' && link[1] !== '\\';
}

/**
 * The in-site link of an opened notification: the "data.weblink" URL's path, "?", and its query.
 * Scheme, host, port and fragment are dropped; the "?" is always there. Throws on a payload that
 * carries no such URL, and on a link that would not be a path of the site.
 */
export function pushLinkFromPayload(payload: string): string {
  const data: unknown = JSON.parse(payload);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new PushPayloadError('The payload is not a JSON object');
  }
  const weblink: unknown = (data as Record<string, unknown>)[WEBLINK_KEY];
  if (typeof weblink !== 'string') {
    throw new PushPayloadError(
      `"${WEBLINK_KEY}" is ${weblink === undefined ? 'missing' : 'not a text'}`,
    );
  }
  const uri = parseUri(weblink);
  const link = `${uri.path}?${uri.query}`;
  if (!isSitePath(link)) {
    const quoted = link.length > MAX_QUOTED_CHARS ? `${link.slice(0, MAX_QUOTED_CHARS)}…` : link;
    throw new PushPayloadError(`The link is not a path of the site: ${quoted}`);
  }
  return link;
}
