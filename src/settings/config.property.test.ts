/*
 * Generates web addresses from fragments that parsers tend to rewrite and compares the project's
 * own address rules with Node's WHATWG `URL`. One property tests the canonical check directly. The
 * other stores a start address through the whole configuration, with and without a parser, and
 * compares the results.
 */
import fc from 'fast-check';

import { isCanonicalWebUrl } from './web_address';
import { createAppConfig } from './create_app_config';

const RUNS = 20_000;

const hostLabel = fc.constantFrom(
  'shop',
  'SHOP',
  'example',
  'xn--bj0bj06e',
  '한글',
  'ｓｈｏｐ',
  '127',
  '0',
  '1',
  '255',
  '256',
  '010',
  '0x7f',
  '%73hop',
  '_a',
  '-',
  '',
);
const host = fc.oneof(
  fc.array(hostLabel, { minLength: 1, maxLength: 5 }).map((labels) => labels.join('.')),
  fc.constantFrom('[::1]', '[0:0::1]', '[2001:db8::1]', '[2001:DB8::1]', '[::ffff:1.2.3.4]'),
);
const address = fc
  .tuple(
    fc.constantFrom('http', 'https', 'HTTPS'),
    fc.constantFrom('://', ':', ':/'),
    host,
    fc.constantFrom('', ':', ':80', ':443', ':0443', ':8080', ':0', ':65535', ':65536'),
    fc.array(
      fc.constantFrom('/', '/a', '/.', '/..', '/%2e', "/'", '/|', '/[', '/{', '/%41', '/한', '//'),
      { maxLength: 4 },
    ),
    fc.constantFrom('', '?', '?a=1', "?'", '?{', '?/?'),
    fc.constantFrom('', '#', '#x', '#`', '#?'),
  )
  .map(([scheme, separator, name, port, path, query, fragment]) =>
    [scheme, separator, name, port, ...path, query, fragment].join(''),
  );

function storedStartUrl(text: string, parse: boolean): string | undefined {
  try {
    return createAppConfig(
      { startUrl: text },
      { allowLoopbackHttp: true, parseUrl: parse ? (url) => new URL(url) : undefined },
    ).startUrl;
  } catch {
    // A refusal becomes undefined, so the properties can compare refusals with accepted addresses.
    return undefined;
  }
}

describe('web addresses in the settings, against the WHATWG URL parser', () => {
  it('takes as canonical only addresses the parser leaves as they are', () => {
    fc.assert(
      fc.property(address, (text) => {
        // One-way: a canonical address wrongly refused passes here, while one the parser rejects
        // makes `new URL` throw and fails the property.
        if (isCanonicalWebUrl(text)) expect(new URL(text).href).toBe(text);
      }),
      { numRuns: RUNS },
    );
  });

  it('stores a start address as the parser writes it, with or without the parser at hand', () => {
    fc.assert(
      fc.property(address, (text) => {
        const built = storedStartUrl(text, true);
        const checked = storedStartUrl(text, false);
        if (built !== undefined) expect(built).toBe(new URL(text).href);
        // Without a parser fewer addresses may be accepted, as with a Unicode host, but never one
        // the parser's run refused.
        if (checked !== undefined) expect(checked).toBe(built);
        // What the build stores, the device's own check takes again unchanged.
        if (built !== undefined) expect(storedStartUrl(built, false)).toBe(built);
      }),
      { numRuns: RUNS },
    );
  });
});
