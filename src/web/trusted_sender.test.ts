/*
 * Follows a page message from what the runtime reports, through scriptSenderOf, to the verdict of
 * isTrustedSender, and tests the check on plain page addresses beside it. The first three suites
 * take one kind of report each and pin the origin and frame flag it yields. A report passes only
 * when it names a listed origin and also keeps the main-frame flag, so the tables vary both.
 */
import type { ScriptSender } from '../platform/web_view';
import type { MessageSource } from './trusted_sender';
import {
  isTrustedPage,
  isTrustedSender,
  scriptSenderOf,
  trustedOriginsFor,
} from './trusted_sender';

const main = (origin: string): ScriptSender => ({ origin, isMainFrame: true });
const frame = (origin: string): ScriptSender => ({ origin, isMainFrame: false });
const TRUSTED = trustedOriginsFor('https://shop.example/home', ['https://m.shop.example']);

describe('scriptSenderOf, a frame the runtime reports itself', () => {
  // The flag is handed through whenever the address parses, even without a web origin: about:blank
  // gives the origin 'null' and stays a main frame. Only the row with a space in its path loses a
  // true flag, because parsing throws and the catch branch answers with a frame.
  it.each<[string, string, boolean, ScriptSender]>([
    ['a page of the site', 'https://shop.example/a?b=1#c', true, main('https://shop.example')],
    ['a frame of the site', 'https://shop.example/ad', false, frame('https://shop.example')],
    [
      'upper case and the default port',
      'HTTPS://Shop.Example:443/',
      true,
      main('https://shop.example'),
    ],
    ['another port', 'https://shop.example:8443/', true, main('https://shop.example:8443')],
    ['a frame of another site', 'https://ads.example/x', false, frame('https://ads.example')],
    ['the blank page a frame starts on', 'about:blank', true, main('null')],
    ['a data: document', 'data:text/html,<p>hi</p>', false, frame('null')],
    ['a blob: document', 'blob:https://shop.example/1f0c', true, main('null')],
    ['an address that does not parse', 'https://shop.example/a b', true, frame('null')],
  ])('%s', (_case, url, isMainFrame, sender) => {
    expect(scriptSenderOf({ kind: 'frame', url, isMainFrame })).toEqual(sender);
  });
});

describe('scriptSenderOf, an origin and frame flag the platform reports to the listener', () => {
  it.each<[string, string, boolean, ScriptSender]>([
    ["the site's main frame", 'https://shop.example', true, main('https://shop.example')],
    ["a frame of the site's origin", 'https://shop.example', false, frame('https://shop.example')],
    ['a main frame with a port', 'http://127.0.0.1:8080', true, main('http://127.0.0.1:8080')],
    ['an IPv6 origin', 'https://[::1]:8443', true, main('https://[::1]:8443')],
    [
      'an origin in upper case, kept as reported',
      'HTTPS://SHOP.EXAMPLE',
      true,
      main('HTTPS://SHOP.EXAMPLE'),
    ],
    // Not an origin: whatever the flag says, nothing vouches for the frame.
    ['a full address', 'https://shop.example/page', true, frame('https://shop.example')],
    ['the root path', 'https://shop.example/', true, frame('https://shop.example')],
    ['an empty query', 'https://shop.example?', true, frame('https://shop.example')],
    ['an opaque origin', 'null', true, frame('null')],
    ['a non-web origin', 'file://', true, frame('null')],
    ['nothing', '', true, frame('null')],
    ['a port out of range', 'https://shop.example:99999', true, frame('null')],
  ])('%s', (_case, origin, isMainFrame, sender) => {
    expect(scriptSenderOf({ kind: 'webMessage', origin, isMainFrame })).toEqual(sender);
  });
});

describe('scriptSenderOf, one reported address and no frame flag', () => {
  // The component's report cannot tell a frame from the main frame: always a frame.
  it.each<[string, string, ScriptSender]>([
    ['a bare origin', 'https://shop.example', frame('https://shop.example')],
    ['a bare origin with a port', 'http://127.0.0.1:8080', frame('http://127.0.0.1:8080')],
    ['a bare origin in upper case', 'HTTPS://SHOP.EXAMPLE', frame('https://shop.example')],
    ['a full address', 'https://shop.example/page', frame('https://shop.example')],
    [
      'a full address with a port',
      'https://shop.example:8443/a',
      frame('https://shop.example:8443'),
    ],
    ['an opaque origin', 'null', frame('null')],
    ['a non-web address', 'file:///sdcard/page.html', frame('file:///sdcard/page.html')],
    ['nothing', '', frame('')],
    ['text with a space', 'not an address', frame('null')],
  ])('%s', (_case, url, sender) => {
    expect(scriptSenderOf({ kind: 'reportedAddress', url })).toEqual(sender);
  });
});

describe('isTrustedSender', () => {
  it.each<[string, boolean, ScriptSender]>([
    ["the start address's origin", true, main('https://shop.example')],
    ['a listed origin', true, main('https://m.shop.example')],
    ['the origin in upper case', true, main('HTTPS://SHOP.EXAMPLE')],
    ['a frame of the site', false, frame('https://shop.example')],
    ['plain http of the site', false, main('http://shop.example')],
    ['another port', false, main('https://shop.example:8443')],
    ['the default port written out', false, main('https://shop.example:443')],
    ['a look-alike host', false, main('https://shop.example.evil.example')],
    ['a user name before the host', false, main('https://user@shop.example')],
    ['an address, not an origin', false, main('https://shop.example/')],
    ['an opaque origin', false, main('null')],
    ['nothing', false, main('')],
    ['text that does not parse', false, main('https://shop example')],
  ])('%s → %s', (_case, isTrusted, sender) => {
    expect(isTrustedSender(sender, TRUSTED)).toBe(isTrusted);
  });

  // Both runtimes' reports of the same page reach the same answer.
  it.each<[string, boolean, MessageSource]>([
    [
      "the listener's report of the site's main frame",
      true,
      { kind: 'webMessage', origin: 'https://shop.example', isMainFrame: true },
    ],
    [
      "the listener's report of a frame of the site",
      false,
      { kind: 'webMessage', origin: 'https://shop.example', isMainFrame: false },
    ],
    [
      "the listener's report of another site's main frame",
      false,
      { kind: 'webMessage', origin: 'https://ads.example', isMainFrame: true },
    ],
    [
      "the component's bare origin of the site",
      false,
      { kind: 'reportedAddress', url: 'https://shop.example' },
    ],
    [
      'an old web view naming the site',
      false,
      { kind: 'reportedAddress', url: 'https://shop.example/a' },
    ],
    [
      "the site's main frame",
      true,
      { kind: 'frame', url: 'https://shop.example/a', isMainFrame: true },
    ],
    [
      "a frame on the site's origin",
      false,
      { kind: 'frame', url: 'https://shop.example/a', isMainFrame: false },
    ],
    ['a blank main frame', false, { kind: 'frame', url: 'about:blank', isMainFrame: true }],
  ])('from what the runtime knows: %s → %s', (_case, isTrusted, source) => {
    expect(isTrustedSender(scriptSenderOf(source), TRUSTED)).toBe(isTrusted);
  });
});

describe('trustedOriginsFor', () => {
  // Only the start address is reduced to its origin: case is folded, and :443, the path and the
  // query go. Listed origins are copied as they are, so they match later only if already written
  // in that form.
  it("puts the start address's origin first, then the listed ones", () => {
    expect(
      trustedOriginsFor('https://Shop.Example:443/home?x=1', ['https://m.shop.example']),
    ).toEqual(['https://shop.example', 'https://m.shop.example']);
  });
});

describe('isTrustedPage', () => {
  it.each<[string, boolean]>([
    ['https://shop.example/cart?id=1#top', true],
    ['https://m.shop.example/', true],
    ['HTTPS://SHOP.EXAMPLE/', true],
    ['http://shop.example/', false],
    ['https://shop.example:8443/', false],
    ['https://evil.example/?https://shop.example/', false],
    ['about:blank', false],
    ['https://shop.example/a b', false],
  ])('%s → %s', (url, isTrusted) => {
    expect(isTrustedPage(url, TRUSTED)).toBe(isTrusted);
  });
});
