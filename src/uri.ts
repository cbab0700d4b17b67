/**
 * A URI split into its parts. Parsing is our own and engine-independent: Hermes' URL global
 * implements only part of the URL standard, and the core must answer the same on every runtime.
 */
export interface Uri {
  /** Lower-cased; "" when the text has none. */
  readonly scheme: string;
  /** Undefined when the text has no "//" authority. */
  readonly authority: string | undefined;
  /** Lower-cased host (brackets kept for IPv6 literals); "" when there is none. */
  readonly host: string;
  /** The port's digits; "" when none is given. */
  readonly port: string;
  readonly path: string;
  /** The text after "?" without it; "" when absent or empty. */
  readonly query: string;
  readonly fragment: string;
}

export class UriFormatError extends Error {
  constructor(message: string, text: string) {
    super(`${message}: ${text.length > 200 ? `${text.slice(0, 200)}…` : text}`);
    this.name = 'UriFormatError';
  }
}

// RFC 3986, appendix B.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/su;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is rejected
const FORBIDDEN = /[\u0000-\u0020\u007f]/u;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/u;

/** Parses an absolute or relative URI reference; throws UriFormatError on text that is not one. */
export function parseUri(text: string): Uri {
  if (FORBIDDEN.test(text)) throw new UriFormatError('Invalid character in URI', text);
  if (BAD_ESCAPE.test(text)) throw new UriFormatError('Invalid percent escape in URI', text);
  const parts = URI_PARTS.exec(text);
  if (parts === null) throw new UriFormatError('Invalid URI', text);
  const [, scheme = '', authority, path = '', query = '', fragment = ''] = parts;
  if (scheme !== '' && !SCHEME.test(scheme)) throw new UriFormatError('Invalid scheme', text);
  if (scheme === '' && text.startsWith(':')) throw new UriFormatError('Missing scheme', text);

  let host = '';
  let port = '';
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const hostPart = /^(\[[^\]]*\]|[^:[\]]*)(?::(.*))?$/u.exec(hostPort);
    if (hostPart === null) throw new UriFormatError('Invalid authority', text);
    host = (hostPart[1] ?? '').toLowerCase();
    port = hostPart[2] ?? '';
    if (!/^[0-9]*$/.test(port) || port.length > 5 || Number(port) > 65535) {
      throw new UriFormatError('Invalid port', text);
    }
  }
  return { scheme: scheme.toLowerCase(), authority, host, port, path, query, fragment };
}

/** The lower-cased scheme before the first ":", or "" when the text does not start with one. */
export function schemeOf(text: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/u.exec(text);
  return match?.[1]?.toLowerCase() ?? '';
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** True when `port` is the one `scheme` has without saying it (80 for http, 443 for https). */
export function isDefaultPort(scheme: string, port: string): boolean {
  return DEFAULT_PORTS[scheme] === port;
}

/** ":port" as browsers write it after the host: "" for none and for the scheme's default. */
export function portSuffix(uri: Pick<Uri, 'scheme' | 'port'>): string {
  return uri.port === '' || isDefaultPort(uri.scheme, uri.port) ? '' : `:${uri.port}`;
}

/** "scheme://host[:port]" of an http(s) URI, the default port left out; undefined for others. */
export function originOf(uri: Uri): string | undefined {
  if ((uri.scheme !== 'http' && uri.scheme !== 'https') || uri.host === '') return undefined;
  return `${uri.scheme}://${uri.host}${portSuffix(uri)}`;
}
