/*
 * Drives the whole app over fakes, from a link arriving on the native channel to what the web view
 * loads and what is logged. The helpers bring the app to a chosen stage: view created, or page
 * ready after its first document. Where `tap` falls between those stages decides whether an
 * accepted link is held or loaded at once. Refusals, cold starts, a replaced link and a lost
 * renderer are each checked against the loads of the view concerned.
 */
import type { AppEvent } from '../events/app_events';
import { createAppConfig } from '../create_app_config';
import { logLinesFor } from '../events/event_log';
import { SPLASH } from '../shell/shell_screens';
import { fakePebblePort } from '../testing/fake_pebble_port';
import { FakeWebViewHandle } from '../testing/fakes';
import { RecordingEvents } from '../testing/recording_events';
import { LINK_CHANNEL, OPEN_LINK_METHOD } from './link_channel';

/** The app over fakes, the site and one more origin trusted, its events recorded. */
function app() {
  // Two origins are trusted: the start address's, and the listed one, which counts only together
  // with its port 8443.
  const built = fakePebblePort({
    config: createAppConfig({
      startUrl: 'https://shop.example/',
      trustedOrigins: 'https://m.shop.example:8443',
    }),
  });
  const events = new RecordingEvents();
  built.shell.onEvent(events.record);
  /** A link as Android's native module sends it: on its channel, as a JSON string. */
  const tap = (link: unknown) =>
    built.channels.channel(LINK_CHANNEL).callFromNative(OPEN_LINK_METHOD, link);
  return { ...built, events, tap };
}

type App = ReturnType<typeof app>;

/** The splash hands over and the web view exists; its first document has not loaded yet. */
async function viewCreated(t: App): Promise<FakeWebViewHandle> {
  // The order matters: the timer can end the splash only once it is shown, and the start has to
  // finish before a view is handed over.
  t.shell.onSplashShown();
  t.timer.advance(SPLASH.durationMs);
  await t.shell.started;
  const view = new FakeWebViewHandle();
  t.shell.onWebViewCreated(view);
  return view;
}

/**
 * The page load is what makes the view ready, so a link tapped before this call is loaded by it,
 * and one tapped after it goes straight to the view.
 */
async function pageReady(t: App): Promise<FakeWebViewHandle> {
  const view = await viewCreated(t);
  t.shell.onPageLoad();
  return view;
}

describe('A link that enters the app from outside', () => {
  it.each<[string, string, string]>([
    ['a path of the site', 'https://shop.example/x', 'https://shop.example/x'],
    ['the bare origin', 'https://shop.example', 'https://shop.example/'],
    ['query and fragment kept', 'https://shop.example/a?b=1#c', 'https://shop.example/a?b=1#c'],
    ['an empty query kept', 'https://shop.example/a?', 'https://shop.example/a?'],
    [
      'a "?" in the fragment is no query',
      'https://shop.example/a#b?c',
      'https://shop.example/a#b?c',
    ],
    ['the host in capitals', 'HTTPS://SHOP.Example/Path', 'https://shop.example/Path'],
    ['the default port written out', 'https://shop.example:443/p', 'https://shop.example/p'],
    [
      'a trusted origin with its port',
      'https://m.shop.example:8443/m',
      'https://m.shop.example:8443/m',
    ],
  ])('loads %s in the view', async (_name, link, loaded) => {
    const t = app();
    const view = await pageReady(t);
    await t.tap(link);
    expect(view.loads).toEqual([loaded]);
  });

  // The third column is what the log may show: the scheme for a link that is no web address, the
  // origin for another site, and nothing for a malformed one. Origins are compared whole, so a
  // different scheme, port or subdomain is another site. A user name is refused even before a
  // trusted host.
  it.each<[string, string, string]>([
    ['a script', 'javascript:alert(document.cookie)', 'javascript:'],
    ['a script in capitals', 'JavaScript:alert(1)', 'javascript:'],
    ['another app’s intent', 'intent://x#Intent;scheme=shop;end', 'intent:'],
    ['a file', 'file:///data/data/com.pebbleport.app/x', 'file:'],
    ['a data document', 'data:text/html,<script>alert(1)</script>', 'data:'],
    ['another site', 'https://evil.example/x', 'https://evil.example'],
    ['the site over http', 'http://shop.example/x', 'http://shop.example'],
    ['the site on another port', 'https://shop.example:8443/x', 'https://shop.example:8443'],
    ['a subdomain not listed', 'https://m.shop.example/x', 'https://m.shop.example'],
    [
      'a look-alike host',
      'https://shop.example.evil.example/',
      'https://shop.example.evil.example',
    ],
    ['a user name before the site', 'https://shop.example@evil.example/', ''],
    ['a user name on the site', 'https://evil.example@shop.example/', ''],
    ['a backslash before the host', 'https://shop.example\\@evil.example/', ''],
    ['a path with no host', 'https:/shop.example/x', ''],
    ['a relative path', '/x', ''],
    ['a control character', 'https://shop.example/\nx', ''],
  ])('refuses %s with one line, and loads nothing', async (_name, link, shown) => {
    const t = app();
    const view = await pageReady(t);
    await t.tap(link);
    const refusals = t.events.ofKind('incomingLinkRefused');
    expect(refusals.map((event) => event.shown)).toEqual([shown]);
    expect(refusals.flatMap(logLinesFor)).toEqual([
      `Incoming link refused, not a page of the site: ${shown === '' ? 'a malformed address' : shown}`,
    ]);
    expect(view.loads).toEqual([]);
    // Loading is not the only way a link could take effect: a script link must not be run in the
    // page either.
    expect(view.scripts).toEqual([]);
  });

  it('Given a cold start, when the link arrives before the splash ends, then the view loads it once after its first document', async () => {
    const t = app();
    await t.tap('https://shop.example/x?id=1');
    const view = await viewCreated(t);
    // The view exists but has loaded no document, so the link is still held.
    expect(view.loads).toEqual([]);
    t.shell.onPageLoad();
    // The second load stands for a later page. The held link is cleared before it is loaded, so it
    // does not come back and pull the user away from that page.
    t.shell.onPageLoad();
    expect(view.loads).toEqual(['https://shop.example/x?id=1']);
    // Holding the link is an event too, but it adds no line starting with "Incoming link", so the
    // opened line stands alone.
    const lines = t.events.events.flatMap((event: AppEvent) => logLinesFor(event));
    expect(lines.filter((line) => line.startsWith('Incoming link'))).toEqual([
      // The query may carry a token: the log leaves it out.
      'Incoming link opened: https://shop.example/x',
    ]);
  });

  // There is one place for a held link, and the newer overwrites the older; no queue is kept.
  it('Given a link held, when a newer one arrives before the page is ready, then only the newer loads', async () => {
    const t = app();
    await t.tap('https://shop.example/old');
    await t.tap('https://shop.example/new');
    const view = await pageReady(t);
    expect(view.loads).toEqual(['https://shop.example/new']);
  });

  // The view stays ready after a load, so the second link needs no further page load in between.
  it('Given the app runs, when links arrive one after another, then each loads at once, in order', async () => {
    const t = app();
    const view = await pageReady(t);
    await t.tap('https://shop.example/1');
    await t.tap('https://shop.example/2');
    expect(view.loads).toEqual(['https://shop.example/1', 'https://shop.example/2']);
  });

  it('Given the renderer went away, when a link arrives, then the new view loads it after its first document', async () => {
    const t = app();
    const gone = await pageReady(t);
    t.shell.onWebViewGone('crashed');
    const fresh = new FakeWebViewHandle();
    t.shell.onWebViewCreated(fresh);
    await t.tap('https://shop.example/after');
    // Losing the view clears the ready one, so the link is held rather than sent to the dead
    // handle, and the fresh view does not get it before its own first document.
    expect([...gone.loads, ...fresh.loads]).toEqual([]);
    t.shell.onPageLoad();
    expect(fresh.loads).toEqual(['https://shop.example/after']);
    expect(gone.loads).toEqual([]);
  });

  // A refused link returns before the held one is touched, so the page load finds nothing to hand
  // over.
  it('Given a refused link, when the page becomes ready, then nothing loads', async () => {
    const t = app();
    await t.tap('javascript:alert(1)');
    const view = await pageReady(t);
    expect(view.loads).toEqual([]);
  });

  it('answers a call that carries no link with an error, and loads nothing', async () => {
    const t = app();
    const view = await pageReady(t);
    // 42 is not a string, so the channel call itself rejects and the native side gets the error.
    await expect(t.tap(42)).rejects.toThrow(TypeError);
    expect(view.loads).toEqual([]);
  });
});
