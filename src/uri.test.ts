/*
 * Pins how URI text is split, which text is refused, and how an origin is built from the parts.
 */
import { originOf, parseUri, UriFormatError } from './uri';

describe('parseUri', () => {
  it.each([
    ['https://Shop.Example:8443/a/b?x=1#f', 'https', 'shop.example', '8443', '/a/b', 'x=1', 'f'],
    ['tel:+821012345678', 'tel', '', '', '+821012345678', '', ''],
    ['shopapp://item/42', 'shopapp', 'item', '', '/42', '', ''],
    ['mailto:a@b.c?subject=hi', 'mailto', '', '', 'a@b.c', 'subject=hi', ''],
    ['http://[::1]:80/', 'http', '[::1]', '80', '/', '', ''],
    ['/relative?q', '', '', '', '/relative', 'q', ''],
    ['https://user:pw@host/', 'https', 'host', '', '/', '', ''],
  ])('%s', (text, scheme, host, port, path, query, fragment) => {
    // The authority is not compared; the user:pw row shows that the host starts after the last
    // "@".
    expect(parseUri(text)).toMatchObject({ scheme, host, port, path, query, fragment });
  });

  // Port 99999 passes the digit and length checks but exceeds 65535. ":nothing" parses as a plain
  // path, so only the separate check for a leading colon refuses it.
  it.each([
    'https://a b/',
    'https://host/%zz',
    'https://host:99999/',
    'https://host:8x/',
    '1http://host/',
    'https://[::1/',
    'tel:\n123',
    ':nothing',
  ])('rejects %j', (text) => {
    expect(() => parseUri(text)).toThrow(UriFormatError);
  });
});

describe('originOf', () => {
  it.each([
    ['https://shop.example/a', 'https://shop.example'],
    ['https://shop.example:443/a', 'https://shop.example'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['tel:1', undefined],
  ])('%s → %s', (text, origin) => {
    expect(originOf(parseUri(text))).toBe(origin);
  });
});
