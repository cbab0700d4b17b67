/*
 * Feeds generated links to pushLinkFromPayload and resolves each link it returns against several
 * pages, as a browser does on assigning location.href; the origin must stay that of the page. The
 * input mixes whole URLs, joined pieces and arbitrary text.
 */
import fc from 'fast-check';

import { pushLinkFromPayload } from './push_link';

const RUNS = 20_000;

// Pieces that browsers read specially at the start of a reference.
const piece = fc.constantFrom(
  '/',
  '//',
  '\\',
  '/\\',
  ':',
  '?',
  '#',
  '@',
  '.',
  '..',
  '%2F',
  '%5C',
  'javascript:',
  'http:',
  'https:',
  'data:',
  'evil.example',
  'alert(1)',
  'a',
  '[::1]',
  ':443',
);
/**
 * Joining pieces reaches forms a URL generator would hardly give: "/", "\\" and "evil.example"
 * make a path that browsers read as a host.
 */
const pieces = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(''));
const weblink = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(fc.constantFrom('', 'http:', 'https:', 'https://x', 'http://x:80'), pieces)
    .map(([start, rest]) => start + rest),
  fc.string({ unit: 'grapheme', maxLength: 60 }),
);

// Where the page may be when it assigns the link to location.href.
const SITE_PAGES = [
  'https://shop.example/a/b?c=1#d',
  'https://shop.example/',
  'http://127.0.0.1:8080/x',
];

/**
 * A refusal becomes undefined and the property skips it, since throwing is a valid outcome.
 */
function formedLink(text: string): string | undefined {
  try {
    return pushLinkFromPayload(JSON.stringify({ 'data.weblink': text }));
  } catch {
    return undefined;
  }
}

describe('notification links under generated input', () => {
  it('never leave the origin of the page that follows them', () => {
    fc.assert(
      fc.property(weblink, (text) => {
        const link = formedLink(text);
        if (link === undefined) return;
        for (const page of SITE_PAGES) {
          const followed = new URL(link, page);
          expect(followed.origin).toBe(new URL(page).origin);
        }
      }),
      { numRuns: RUNS },
    );
  });
});
