/*
 * Checks which part of a notification's URL is kept as an in-site link, and which URLs are
 * refused.
 */
import { pushLinkFromPayload } from './push_link';

const payload = (weblink: string) => JSON.stringify({ 'data.weblink': weblink });

describe('pushLinkFromPayload', () => {
  // The host is dropped without being judged: "//evil.example/p" has the path "/p" and an empty
  // query, which gives "/p?" on the page's own site.
  it.each([
    ['https://shop.example/event/detail?id=15#top', '/event/detail?id=15'],
    ['https://shop.example', '?'],
    ['https://shop.example?tab=2', '?tab=2'],
    ['https://shop.example/a//b?x', '/a//b?x'],
    ['https://shop.example/a\\b', '/a\\b?'],
    ['https://shop.example/%2F%2Fevil.example', '/%2F%2Fevil.example?'],
    ['https://shop.example/?next=//evil.example', '/?next=//evil.example'],
    ['//evil.example/p', '/p?'],
  ])('forms a path of the site from %p', (weblink, link) => {
    expect(pushLinkFromPayload(payload(weblink))).toBe(link);
  });

  it.each([
    // Each would leave the site, or run script, when the page assigns it to location.href.
    ['a scheme after the scheme', 'http:javascript:alert(1)?1:0'],
    ['a javascript: URL', 'javascript:alert(document.cookie)'],
    ['a host in an empty authority', 'https://x//evil.example/p'],
    ['a backslash before a host', 'https://x/\\evil.example/p'],
    ['a relative path', 'https:evil.example/p'],
    ['an opaque path', 'mailto:someone@shop.example'],
  ])('refuses %s', (_name, weblink) => {
    expect(() => pushLinkFromPayload(payload(weblink))).toThrow(
      /^The link is not a path of the site: /,
    );
  });

  it('quotes a long refused link only in part', () => {
    const weblink = `http:${'a'.repeat(10_000)}`;
    // The fixed wording takes 36 characters, the quoted part 200 and the ellipsis one, so the
    // message has 237 and stays within the bound although the link has over 10,000.
    expect(() => pushLinkFromPayload(payload(weblink))).toThrow(/^.{0,300}$/su);
  });
});
