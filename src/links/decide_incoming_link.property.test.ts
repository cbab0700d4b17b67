import fc from 'fast-check';

import { decideIncomingLink } from './decide_incoming_link';

const RUNS = 20_000;
const TRUSTED = ['https://shop.example', 'https://m.shop.example:8443'];

// Pieces that browsers read specially in an address's authority and path.
const piece = fc.constantFrom(
  'https://',
  'http://',
  'shop.example',
  'm.shop.example',
  ':8443',
  ':443',
  'evil.example',
  '@',
  '\\',
  '/',
  '//',
  '%2F',
  '%40',
  '.',
  '..',
  '?',
  '#',
  'javascript:',
  'a',
  '[::1]',
  ':',
);
const pieces = fc.array(piece, { maxLength: 10 }).map((parts) => parts.join(''));
// Most of these start as an address of the site, and then the pieces may make it something else.
const nearSite = fc
  .tuple(
    fc.constantFrom('https://', 'HTTPS://', 'https:'),
    fc.constantFrom('shop.example', 'SHOP.example', 'shop.example:443', 'm.shop.example:8443'),
    pieces,
  )
  .map(([scheme, host, rest]) => scheme + host + rest);
const link = fc.oneof(
  nearSite,
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  pieces,
  fc.string({ unit: 'grapheme', maxLength: 60 }),
);

describe('links from outside under generated input', () => {
  it('load only addresses that browsers read on a trusted origin, with the link’s own path', () => {
    fc.assert(
      fc.property(link, (text) => {
        const decision = decideIncomingLink(text, TRUSTED);
        if (decision.kind === 'refuse') return;
        const loaded = new URL(decision.url);
        expect(TRUSTED).toContain(loaded.origin);
        // The view reads the link's address as the browser reads the text itself.
        expect(loaded.href).toBe(new URL(text).href);
      }),
      { numRuns: RUNS },
    );
  });
});
