import { parseUri } from '../uri';

export class PushPayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushPayloadError';
  }
}

/** The payload key whose name holds the dot; a nested "data" object does not count. */
export const WEBLINK_KEY = 'data.weblink';

/**
 * The in-site link of an opened notification: the "data.weblink" URL's path, "?", and its query.
 * Scheme, host, port and fragment are dropped; the "?" is always there. Throws on a payload that
 * carries no such URL.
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
  return `${uri.path}?${uri.query}`;
}
