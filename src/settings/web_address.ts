// Web addresses read as browsers read them, checked by our own code (see uri.ts for why).
import type { Uri } from '../uri';
import { isDefaultPort, parseUri, portSuffix } from '../uri';

/** What the WHATWG URL parser, the one browsers and the system web view apply, makes of a text. */
export interface ParsedWebUrl {
  readonly href: string;
  readonly username: string;
  readonly password: string;
  readonly hostname: string;
}

/** The WHATWG URL parser; throws on a text it does not read as a URL. Node's is `new URL`. */
export type WebUrlParser = (text: string) => ParsedWebUrl;

// The form in which the WHATWG parser leaves an http(s) address exactly as written, read by our
// own code so that the device can check it without a full parser: lower-case scheme and host,
// an ASCII host, no default port, a path, and only characters no part of the parser encodes.
const WEB_URL = /^(https?):\/\/([^/?#]*)(\/[^?#]*)(?:\?([^#]*))?(?:#(.*))?$/su;
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:]*)(?::([1-9][0-9]{0,4}))?$/u;
const LABEL = /^[a-z0-9_-]+$/u;
const NUMERIC_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/u;
const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const IPV4 = new RegExp(`^(?:${OCTET}\\.){3}${OCTET}$`, 'u');
const PATH_TEXT = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/u;
const QUERY_TEXT = /^(?:[A-Za-z0-9\-._~!$&()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/u;
const FRAGMENT_TEXT = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/u;
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/iu;

/** The WHATWG serialisation of an IPv6 address given in lower-case hex, without an IPv4 tail. */
function canonicalIpv6(text: string): string | undefined {
  if (!/^[0-9a-f:]+$/u.test(text)) return undefined;
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const split = (part: string | undefined) =>
    part === undefined || part === '' ? [] : part.split(':');
  const head = split(halves[0]);
  const tail = split(halves[1]);
  if ([...head, ...tail].some((piece) => !/^[0-9a-f]{1,4}$/u.test(piece))) return undefined;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined;
  const pieces = [...head, ...Array<string>(missing).fill('0'), ...tail].map((piece) =>
    Number.parseInt(piece, 16),
  );
  let compress = -1;
  let longest = 1;
  for (let index = 0; index < 8; index += 1) {
    let length = 0;
    while (index + length < 8 && pieces[index + length] === 0) length += 1;
    if (length > longest) {
      compress = index;
      longest = length;
    }
  }
  let output = '';
  for (let index = 0; index < 8; index += 1) {
    if (index === compress) {
      output += index === 0 ? '::' : ':';
      index += longest - 1;
      continue;
    }
    output += (pieces[index] ?? 0).toString(16) + (index === 7 ? '' : ':');
  }
  return output;
}

function isCanonicalHost(host: string): boolean {
  if (host.startsWith('[')) {
    const address = host.slice(1, -1);
    return host.endsWith(']') && canonicalIpv6(address) === address;
  }
  const labels = (host.endsWith('.') ? host.slice(0, -1) : host).split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  // A host whose last label is a number is an IPv4 address to the parser, written its way.
  return !NUMERIC_LABEL.test(labels[labels.length - 1] ?? '') || IPV4.test(host);
}

/** True for an http(s) address that the WHATWG URL parser would leave exactly as it is. */
export function isCanonicalWebUrl(text: string): boolean {
  const parts = WEB_URL.exec(text);
  if (parts === null) return false;
  const [, scheme = '', authority = '', path = '', query = '', fragment = ''] = parts;
  const hostAndPort = HOST_AND_PORT.exec(authority);
  if (hostAndPort === null) return false;
  const [, host = '', port] = hostAndPort;
  return (
    isCanonicalHost(host) &&
    (port === undefined || (Number(port) <= 65535 && !isDefaultPort(scheme, port))) &&
    PATH_TEXT.test(path) &&
    !path.split('/').some((segment) => DOT_SEGMENT.test(segment)) &&
    QUERY_TEXT.test(query) &&
    FRAGMENT_TEXT.test(fragment)
  );
}

export type AddressReading =
  | { readonly kind: 'read'; readonly href: string; readonly uri: Uri }
  | { readonly kind: 'refused'; readonly reason: string };

const NOT_AS_BROWSERS_WRITE_IT =
  'it is not written as browsers write it (an ASCII or punycode host, no characters browsers would encode, no "." or ".." segments)';

/**
 * An http(s) address in the form browsers give it, provided that form differs from the text only
 * as canonical forms do: lower-case scheme and host, a Unicode host in punycode, the default port
 * dropped, "/" for an empty path. Any other rewrite (a percent-encoded or numeric host, a port
 * with a leading zero, dot segments) means the parser reads the address otherwise than a person
 * does, and is refused. The Unicode host needs `parseUrl`; the rest our own code can check.
 */
export function readWebAddress(text: string, parseUrl: WebUrlParser | undefined): AddressReading {
  if (text.includes('\\')) return { kind: 'refused', reason: 'it contains a backslash' };
  let uri: Uri;
  try {
    uri = parseUri(text);
  } catch {
    return { kind: 'refused', reason: 'it is not an address' };
  }
  if (uri.scheme !== 'https' && uri.scheme !== 'http') {
    return { kind: 'refused', reason: `its scheme is "${uri.scheme}"` };
  }
  if (uri.authority?.includes('@') === true) {
    return { kind: 'refused', reason: 'it carries a user name or password ("…@")' };
  }
  let url: ParsedWebUrl | undefined;
  if (parseUrl !== undefined) {
    try {
      url = parseUrl(text);
    } catch {
      return { kind: 'refused', reason: 'browsers do not read it as an address' };
    }
    if (url.username !== '' || url.password !== '') {
      return { kind: 'refused', reason: 'it carries a user name or password ("…@")' };
    }
  }
  let host = uri.host;
  if (/[\u0080-\u{10ffff}]/u.test(host)) {
    if (url === undefined) return { kind: 'refused', reason: NOT_AS_BROWSERS_WRITE_IT };
    // A real international name, not ASCII in other widths that the parser folds back.
    if (!/(?:^|\.)xn--/u.test(url.hostname)) {
      return { kind: 'refused', reason: `browsers read it as "${url.href}"` };
    }
    host = url.hostname;
  }
  const port = portSuffix(uri);
  const queryAt = text.indexOf('?');
  const fragmentAt = text.indexOf('#');
  const hasQuery = queryAt !== -1 && (fragmentAt === -1 || queryAt < fragmentAt);
  const href =
    `${uri.scheme}://${host}${port}${uri.path === '' ? '/' : uri.path}` +
    `${hasQuery ? `?${uri.query}` : ''}${fragmentAt === -1 ? '' : `#${uri.fragment}`}`;
  if (url !== undefined && url.href !== href) {
    return { kind: 'refused', reason: `browsers read it as "${url.href}"` };
  }
  if (uri.host === '') return { kind: 'refused', reason: 'it has no host' };
  if (!isCanonicalWebUrl(href)) return { kind: 'refused', reason: NOT_AS_BROWSERS_WRITE_IT };
  return { kind: 'read', href, uri: parseUri(href) };
}
