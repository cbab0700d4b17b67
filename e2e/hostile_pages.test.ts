/*
 * Confronts the preview with pages that ask for windows, flood it with reports and launches, or
 * reach for the shell from a frame, and checks what arrives at the launcher, the SDK, the log and
 * the network. One loopback server plays the site and a second another site; their request lists
 * run through the whole file, so tests compare counts or look for paths of their own. Many checks
 * are that nothing happened, so a test first completes a later step and only then reads the
 * counts. The last groups run the command line program as a child process and judge its output and
 * exit code.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Frame, Page } from 'playwright-core';
import type { FixtureServer } from './support/fixture_server';
import type { TestApp } from './support/preview_harness';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { UPDATE_DIALOG_ELEMENT_ID } from '../preview/screens/update_dialog_overlay';
import { LOG_LABELS } from '../src/events/log_labels';
import { FakeStoreVersionSource, FakeUrlLauncher } from '../src/testing/fakes';
import { LOCAL_TARGET_LINKS } from '../src/testing/local_targets';
import { startFixtureServer } from './support/fixture_server';
import { usePreviewHarness, waitUntil } from './support/preview_harness';
import { startCli } from './support/cli_process';
import { startRawServer } from './support/raw_server';
import { noop } from '../preview/runtime/noop';
import { chromiumUnder } from './support/process_tree';

const FIXTURES = join(__dirname, 'fixtures', 'hostile');

/** A fixture page with its placeholders (__SITE__, __HOSTILE__, …) filled in. */
function fixture(name: string, values: Readonly<Record<string, string>>): string {
  let text = readFileSync(join(FIXTURES, name), 'utf8');
  // A value replaces every occurrence of its placeholder, e.g. HOSTILE fills each __HOSTILE__ with
  // the other server's origin. A placeholder without a value stays in the text.
  for (const [key, value] of Object.entries(values)) text = text.replaceAll(`__${key}__`, value);
  return text;
}

/**
 * Anything left out has a default: status 200, no extra headers, an empty body.
 */
interface Answer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

/** A small server on one loopback address that keeps every request it was sent. */
interface LoopbackServer {
  readonly origin: string;
  readonly port: number;
  /** Host, path and query of each request, e.g. "127.0.0.2:4000/popup?blank". */
  readonly requests: readonly string[];
  /** Resolves once a request for `path` (host and query aside) has arrived. */
  waitForPath(path: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The callback decides the reply from the path, without host and query: a string is a 200 page, an
 * Answer sets the details, and undefined becomes a 404.
 */
async function startServer(
  address: string,
  answer: (path: string, request: IncomingMessage) => Answer | string | undefined,
): Promise<LoopbackServer> {
  // Handed out as a live list and never cleared, so it also holds the requests of earlier tests.
  const requests: string[] = [];
  const waiters: { path: string; resolve: () => void }[] = [];
  const pathOf = (entry: string): string => entry.replace(/^[^/]*/u, '').split('?')[0] ?? '';
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // The host is kept because one server can be reached under several names, and the
    // document.domain test tells them apart by it.
    const entry = `${request.headers.host ?? ''}${request.url ?? '/'}`;
    requests.push(entry);
    // filter makes a new array, so removing waiters from the original inside the loop skips none
    // of them.
    for (const waiter of waiters.filter(({ path }) => path === pathOf(entry))) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    const found = answer(pathOf(entry), request);
    const full = typeof found === 'string' ? { body: found } : found;
    // An explicit status wins; otherwise undefined gives 404 and anything else 200. The reply's
    // own headers are spread last so that they can replace the defaults, and no-store keeps a
    // repeated visit from being served by the cache without showing up in the list.
    response.writeHead(full?.status ?? (full === undefined ? 404 : 200), {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      ...full?.headers,
    });
    response.end(full?.body ?? '');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is read after this.
  await new Promise<void>((done) => server.listen(0, address, done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${address}:${String(port)}`,
    port,
    requests,
    // Looks at past requests first, so a path that was already asked for resolves at once instead
    // of waiting for a second request.
    waitForPath: (path) =>
      requests.some((entry) => pathOf(entry) === path)
        ? Promise.resolve()
        : new Promise((done) => waiters.push({ path, resolve: done })),
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        // close() alone waits for open connections to end, and a kept-alive one from the browser
        // would hold it up; dropping them lets its callback run.
        server.closeAllConnections();
      }),
  };
}

const harness = usePreviewHarness();
/** The site, on the first loopback address. */
let site: LoopbackServer;
/** Another site's pages, frames and popups, on the second. */
let hostile: LoopbackServer;
/** A server with a self-signed certificate. */
let fixtures: FixtureServer;

const PLAIN = '<!doctype html><meta charset="utf-8"><title>plain</title><h1>plain</h1>';
/**
 * Member 1234 is what the document.domain test later expects to find as the identity
 * "pebbleport1234".
 */
const SIGN_IN = `<!doctype html><meta charset="utf-8"><title>sign-in</title>
<script>PebblePort.callHandler('LoginChannel', JSON.stringify({ member_idx: 1234 }));</script>`;

/** How many sign-in reports the flood page sends in one task. */
const LOGIN_FLOOD = 500;
const LOGIN_FLOOD_PAGE = `<!doctype html><meta charset="utf-8"><title>flood</title>
<script>for (var i = 0; i < ${String(LOGIN_FLOOD)}; i++) PebblePort.callHandler('LoginChannel', '{"member_idx":1}');</script>`;

/** Every character that reorders or breaks a printed line: bidi controls, marks, separators. */
const BIDI_AND_SEPARATORS =
  '\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069\u200e\u200f\u061c\u2028\u2029';

/** Text safe inside an HTML attribute. */
function attribute(text: string): string {
  // The ampersand goes first: replaced last, it would also hit the ampersands of the entities that
  // the other two steps insert.
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/** The query's one parameter, `?name=value`, of a request. */
function parameter(request: IncomingMessage, name: string): string {
  // A request carries only path and query, so the base merely makes it parseable. The value comes
  // back percent-decoded, or empty if the parameter is absent.
  return new URL(request.url ?? '/', 'http://x').searchParams.get(name) ?? '';
}

beforeAll(async () => {
  // The callback runs per request, so it can read hostile.origin although that variable is only
  // assigned once this server has started.
  hostile = await startServer('127.0.0.2', (path, request) => {
    switch (path) {
      case '/link':
        return `<!doctype html><meta charset="utf-8"><a id="go" href="${attribute(parameter(request, 'href'))}">go</a>`;
      case '/redirect':
        // The target is taken from the query as it is, so a test can send the browser to any
        // scheme through a server's redirect.
        return { status: 302, headers: { Location: parameter(request, 'to') } };
      case '/mail-flood':
        return `<!doctype html><meta charset="utf-8"><script>for (var i = 0; i < 300; i++) location.href = 'mailto:flood' + i + '@x';</script>`;
      case '/popup':
        return fixture('popup.html', { HOSTILE: hostile.origin });
      case '/shell-frame':
        return fixture('shell_frame.html', {});
      case '/redirect-to-app':
        return { status: 302, headers: { Location: 'shopapp://redirect' } };
      case '/login-flood':
        return LOGIN_FLOOD_PAGE;
      default:
        // Unknown paths get a plain page rather than a 404; paths the pages merely report to, such
        // as "/attempted", need no case because the request list already records them.
        return PLAIN;
    }
  });
  site = await startServer('127.0.0.1', (path, request) => {
    const values = { HOSTILE: hostile.origin };
    // The document.domain pages are the site's account host and a foreign subdomain of it, both
    // opting out of origin-keyed agent clusters as an old site does.
    const relaxable = { 'Origin-Agent-Cluster': '?0' };
    // Chromium resolves names under .localhost to the loopback address, so shop.localhost and
    // evil.shop.localhost both arrive at this server and differ only in their Host header.
    const siteHost = `shop.localhost:${String(site.port)}`;
    switch (path) {
      case '/windows':
        return fixture('windows.html', values);
      case '/base-target':
        return fixture('base_target.html', values);
      case '/escape':
        return fixture('escape_window.html', values);
      case '/framed':
        return fixture('framed_site.html', values);
      case '/account':
        return {
          headers: relaxable,
          body: fixture('domain_site.html', {
            FOREIGN: `http://evil.shop.localhost:${String(site.port)}`,
          }),
        };
      case '/sign-in':
        return SIGN_IN;
      case '/login-flood-frame':
        return `<!doctype html><meta charset="utf-8"><iframe src="${hostile.origin}/login-flood"></iframe>`;
      case '/bidi-sign-in':
        // A member id that would reorder the log line, and a frame of another site that reports.
        return `<!doctype html><meta charset="utf-8"><title>bidi</title>
<script>PebblePort.callHandler('LoginChannel', JSON.stringify({ member_idx: '7${BIDI_AND_SEPARATORS}8' }));</script>`;
      case '/domain-frame':
        // Served only to the foreign name; asked for on the site's own host, the page is a 404.
        return request.headers.host === siteHost
          ? undefined
          : {
              headers: relaxable,
              body: fixture('domain_frame.html', { SITE_HOST: 'shop.localhost' }),
            };
      default:
        return PLAIN;
    }
  });
  fixtures = await startFixtureServer({ '/': PLAIN });
});

afterAll(async () => {
  await Promise.all([site.close(), hostile.close(), fixtures.close()]);
});

/**
 * Matches by prefix after cutting the host, so "/popup" also finds "/popup?blank" and
 * "/popup-ran". It searches everything since the server started.
 */
function hostileRequestsFor(path: string): string[] {
  return hostile.requests.filter((entry) => entry.replace(/^[^/]*/u, '').startsWith(path));
}

const watchSessions: CDPSession[] = [];
afterEach(async () => {
  // splice(0) empties the list while returning its sessions, so the next test's clean-up does not
  // detach them a second time, which would fail.
  await Promise.all(watchSessions.splice(0).map((session) => session.detach()));
});

/** Counts the windows Chromium is asked for from now on, whether or not they get to load. */
async function watchWindowRequests(): Promise<() => number> {
  // A session on the browser rather than on a page, because a new window is a target of its own
  // that a page's session would not report.
  const session = await harness.browser().newBrowserCDPSession();
  watchSessions.push(session);
  let count = 0;
  // Only pages with an opener count; a page the harness or the preview creates by itself has none.
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'page' && targetInfo.openerId !== undefined) count += 1;
  });
  // Sent after the listener is in place, since turning discovery on starts the events at once.
  await session.send('Target.setDiscoverTargets', { discover: true });
  // A function instead of a number, so each call reads the count as it is then.
  return () => count;
}

/**
 * A navigation of the main frame to a page of the site, awaited: what came before it has been
 * asked for by then, and the page has kept its place until it.
 */
async function navigateOnSite(page: Page, path: string): Promise<void> {
  await page.goto(`${site.origin}${path}`);
}

describe('New windows', () => {
  // Each entry pairs a name for the test title with one gesture on the page from windows.html.
  // Clicks with Ctrl, Shift or the middle button ask for a window without any target in the
  // markup.
  const asks: readonly [string, (page: Page) => Promise<void>][] = [
    ['a target=_blank link', (page) => page.click('#blank')],
    ['a named target', (page) => page.click('#named')],
    ['target=" _blank"', (page) => page.click('#padded')],
    ['target=_BLANK with rel=noopener', (page) => page.click('#upper')],
    ['an SVG link with target=_blank', (page) => page.click('#svg rect')],
    ['a Ctrl-click', (page) => page.click('#plain', { modifiers: ['Control'] })],
    ['a Shift-click', (page) => page.click('#plain', { modifiers: ['Shift'] })],
    ['a middle click', (page) => page.click('#plain', { button: 'middle' })],
    ['a form with target=_blank', (page) => page.click('#submit')],
    ['a button with formtarget=_blank', (page) => page.click('#submit-formtarget')],
    [
      'a Shift-click on a submit button',
      (page) => page.click('#submit-shift', { modifiers: ['Shift'] }),
    ],
    [
      'window.open, document.open(url, name, features), form.submit() and requestSubmit()',
      (page) => page.click('#scripted'),
    ],
  ];

  it.each(asks)(
    'Given %s, then the page script opens nothing, no request leaves, and the view stays',
    async (_ask, act) => {
      const { app } = await harness.start({ startUrl: `${site.origin}/windows` });
      // Started after the app is up, so that nothing from its start-up is mixed into the count.
      const windowRequests = await watchWindowRequests();

      await act(app.page);
      await navigateOnSite(app.page, '/after-windows');

      // Three separate levels: Chromium was not asked for a window, the other server got no
      // request, and the context holds no second page. The last alone would miss a window that had
      // opened and closed again.
      expect(windowRequests()).toBe(0);
      expect(hostileRequestsFor('/popup')).toEqual([]);
      expect(hostileRequestsFor('/taken')).toEqual([]);
      expect(app.context.pages()).toEqual([app.page]);
    },
  );

  it('Given <base target=_blank>, then its link, a link with an empty target and its form open nothing, and target=_self stays in the frame', async () => {
    const { app } = await harness.start({ startUrl: `${site.origin}/base-target` });
    const windowRequests = await watchWindowRequests();

    // The order carries part of the proof: the first three clicks must leave the page in place, or
    // the next selector would not be found. The one that navigates comes last.
    await app.page.click('#link');
    await app.page.click('#empty');
    await app.page.click('#submit');
    await app.page.click('#own');
    await app.page.waitForURL(`${site.origin}/after`);

    expect(windowRequests()).toBe(0);
    expect(hostileRequestsFor('/popup')).toEqual([]);
    expect(app.context.pages()).toEqual([app.page]);
  });

  it('Given links and forms that target the page or one of its frames, then they navigate there as before', async () => {
    const { app } = await harness.start({ startUrl: `${site.origin}/windows` });
    const inner = app.page.frame({ name: 'inner' });
    if (inner === null) throw new Error('The page has its inner frame');

    await app.page.click('#to-inner');
    // The query tells the steps apart: "?2" comes from the link and "?3=" from the form, so
    // neither wait can be satisfied by the other's navigation.
    await inner.waitForURL(`${site.origin}/inner?2`);
    await app.page.click('#submit-inner');
    await inner.waitForURL(`${site.origin}/inner?3=`);
    // Last, because it replaces the page and its inner frame with it.
    await app.page.click('#self');
    await app.page.waitForURL(`${site.origin}/after`);

    expect(app.context.pages()).toEqual([app.page]);
  });

  it('Given the page sets target=_blank in its own click handlers, then the page script stops what it can see and Chromium never loads the rest', async () => {
    const { app } = await harness.start({ startUrl: `${site.origin}/escape` });
    const windowRequests = await watchWindowRequests();

    // Set by a handler on the document: the page script checks again after it.
    await app.page.click('#later');
    await navigateOnSite(app.page, '/escape-checked');
    expect(windowRequests()).toBe(0);
    // The check above navigated away, so the page with the second handler has to be loaded again.
    await app.page.goto(`${site.origin}/escape`);
    // Set by a handler on the window after the page script's own: Chromium is asked.
    await app.page.click('#escape');
    // Needed before the next wait: one page is also the state before any window is asked for, so
    // waiting for that alone would pass at once.
    await waitUntil(() => windowRequests() > 0, 'Chromium to be asked for the window');
    await waitUntil(() => app.context.pages().length === 1, 'the window to be closed');
    await navigateOnSite(app.page, '/after-escape');

    // Although Chromium was asked this time, the window must be closed before it sends even its
    // first request.
    expect(hostileRequestsFor('/popup')).toEqual([]);
    expect(hostileRequestsFor('/popup-ran')).toEqual([]);
    expect(hostileRequestsFor('/taken')).toEqual([]);
  });
});

function adFrame(app: TestApp['app']): Frame {
  // Found by address, not by name, and only once the frame has left its blank start page; until
  // then this throws.
  const frame = app.page.frames().find((candidate) => candidate.url().startsWith(hostile.origin));
  if (frame === undefined) throw new Error('The site shows the frame of another site');
  return frame;
}

/** Tells the frame of another site to try everything on the shell, and waits until it has. */
async function letFrameAttack(app: TestApp['app']): Promise<void> {
  // The list still holds attempts from earlier tests, so the wait below looks for one more than
  // now instead of for any.
  const attempts = hostileRequestsFor('/attempted').length;
  // Posted from the page: the frame itself gets no user input from it.
  await app.page.evaluate(() => {
    const frame = document.getElementById('ad') as HTMLIFrameElement | null;
    frame?.contentWindow?.postMessage('attack', '*');
  });
  await waitUntil(
    () => hostileRequestsFor('/attempted').length > attempts,
    'the frame to try the shell',
  );
  await hostile.waitForPath('/redirect-to-app');
}

describe('The shell answers only its own script', () => {
  const appLinks = (uri: string): boolean => uri.startsWith('shopapp:');

  it('Given a frame of another site calls the shell, sends keys and links by itself, then the dialog stays, its button and back are not pressed and no app is launched', async () => {
    const launcher = new FakeUrlLauncher();
    // The store link must be openable as well, or the user's press on the dialog's button would
    // stop after canOpen.
    launcher.openable = (uri) => appLinks(uri) || uri.includes('com.pebbleport.app');
    const { app } = await harness.start({
      startUrl: `${site.origin}/framed?1`,
      launcher,
      storeVersionSource: FakeStoreVersionSource.showing('9.9.9'),
    });
    const dialog = `#${UPDATE_DIALOG_ELEMENT_ID}`;
    await app.page.locator(dialog).waitFor({ state: 'attached' });

    await letFrameAttack(app);
    // The user's own press after it, through the same channel: the dialog is there to press.
    await app.page.click(`${dialog} .button`);
    // One press makes two calls, canOpen and then open. The list is compared whole afterwards, so
    // a launch by the frame before the press would show up in it.
    await launcher.untilCalls(2);

    expect(launcher.calls).toEqual([
      { operation: 'canOpen', uri: expect.stringContaining('id=com.pebbleport.app') as unknown },
      { operation: 'open', uri: expect.stringContaining('id=com.pebbleport.app') as unknown },
    ]);
    expect(await app.page.locator(dialog).count()).toBe(1);
    // The keyboard's back shortcut closes the dialog and goes no further: the address checked
    // below is still the same.
    await app.page.keyboard.press('Alt+ArrowLeft');
    await app.page.locator(dialog).waitFor({ state: 'detached' });
    expect(app.page.url()).toBe(`${site.origin}/framed?1`);
  });

  it('Given the user clicks in a frame of another site that then follows 100 app links, then one app is launched per click', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.openable = appLinks;
    const { app } = await harness.start({ startUrl: `${site.origin}/framed?1`, launcher });
    // Moves past the app's first page, because only that one may open an app without input from
    // the user. From here on a launch needs a click.
    await app.page.click('#next');
    await app.page.waitForURL(`${site.origin}/framed?2`);

    await letFrameAttack(app);
    await adFrame(app).click('#burst');
    await adFrame(app).click('#app-link');
    // Two clicks with a canOpen and an open each make four calls. The first click follows 100
    // links, yet only burst/0 gets through; the second gets a launch of its own.
    await launcher.untilCalls(4);

    expect(launcher.calls).toEqual([
      { operation: 'canOpen', uri: 'shopapp://burst/0' },
      { operation: 'open', uri: 'shopapp://burst/0' },
      { operation: 'canOpen', uri: 'shopapp://frame/link' },
      { operation: 'open', uri: 'shopapp://frame/link' },
    ]);
    expect(app.page.url()).toBe(`${site.origin}/framed?2`);
  });
});

describe('What a page of another site can launch', () => {
  /** Each way a page reaches the launcher. */
  const attempts = {
    'a tapped intent link': async (page: Page, target: string) => {
      // Encoded so that an ampersand or hash inside the target stays part of the href parameter
      // instead of ending it.
      await page.goto(`${hostile.origin}/link?href=${encodeURIComponent(target)}`);
      await page.click('#go');
    },
    "a foreign server's redirect of the main frame": async (page: Page, target: string) => {
      await page.goto(`${hostile.origin}/plain`);
      // Uses attemptNavigation, since the redirect is refused and no new page may ever arrive; it
      // waits only for the loading to stop.
      await attemptNavigation(page, `${hostile.origin}/redirect?to=${encodeURIComponent(target)}`);
    },
    'a top-level navigation': async (page: Page, target: string) => {
      // The other site's page has to be loaded first, so that the navigation is asked for by that
      // site.
      await page.goto(`${hostile.origin}/plain`);
      await page.evaluate((url) => {
        location.href = url;
      }, target);
    },
  } as const;
  /**
   * The local-target table: its intent links tapped, every other target a foreign server's redirect
   * of the main frame, and a top-level navigation besides.
   */
  const routes: readonly (readonly [keyof typeof attempts, string, string])[] = [
    ...LOCAL_TARGET_LINKS.map(
      ([, target, scheme]) =>
        [
          target.startsWith('intent:')
            ? 'a tapped intent link'
            : "a foreign server's redirect of the main frame",
          scheme,
          target,
        ] as const,
    ),
    ['a top-level navigation', 'chrome-untrusted', 'chrome-untrusted://print/'],
  ];

  it.each(routes)(
    'Given %s to a %s target (%s), then the launcher never sees it and one line names the scheme alone',
    async (route, scheme, target) => {
      const launcher = new FakeUrlLauncher();
      // The launcher would accept everything, so an empty call list shows that the target was
      // refused before the launcher was even asked.
      launcher.openable = () => true;
      const { app, log } = await harness.start({ startUrl: `${site.origin}/plain`, launcher });

      await attempts[route](app.page, target);
      await log.waitFor(LOG_LABELS.externalLaunchRefused);

      expect(launcher.calls).toEqual([]);
      expect(log.lines.filter((line) => line.startsWith('External app launch'))).toEqual([
        LOG_LABELS.externalLaunchRefused + scheme,
      ]);
    },
  );

  it('Given a page of another site, past the app’s first page, makes 300 mailto: navigations in one task, then none opens and one line tells them', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.openable = () => true;
    const { app, log } = await harness.start({ startUrl: `${site.origin}/plain`, launcher });

    // The second page of this run, so its navigations have neither a user's tap nor the first
    // page's allowance behind them.
    await app.page.goto(`${hostile.origin}/mail-flood`);
    await log.waitFor(LOG_LABELS.externalLaunchFlood);
    // The page after it: what was asked before has been answered by then.
    await app.page.goto(`${hostile.origin}/plain`);

    // Only the app's first page opens an app without the user's input.
    expect(launcher.calls).toEqual([]);
    // All 300 navigations are told in a single line that carries the scheme and none of the
    // addresses.
    expect(log.lines.filter((line) => line.startsWith('External app launch'))).toEqual([
      `${LOG_LABELS.externalLaunchFlood}mailto`,
    ]);
  });

  it('Given the user taps a mail link on a page three times, then each tap opens it', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.openable = () => true;
    const { app } = await harness.start({ startUrl: `${site.origin}/plain`, launcher });
    await app.page.goto(`${hostile.origin}/link?href=${encodeURIComponent('mailto:a@x')}`);

    for (const tap of [1, 2, 3]) {
      await app.page.click('#go');
      // Each tap adds a canOpen and an open, so the totals are 2, 4 and 6. Waiting between taps
      // keeps them from running together into something like the flood above.
      await launcher.untilCalls(2 * tap);
    }

    expect(launcher.calls.filter((call) => call.operation === 'open')).toHaveLength(3);
  });
});

describe('document.domain', () => {
  it('Given the site relaxes document.domain and a foreign subdomain relaxes to it, then the subdomain reaches the page but its sign-in never reaches the SDK', async () => {
    const account = `http://shop.localhost:${String(site.port)}`;
    // The account host differs from the start address, so the setting has to name it for its
    // sign-in to be accepted.
    const { app } = await harness.start({
      startUrl: `${site.origin}/plain`,
      settings: { trustedOrigins: account },
    });

    await app.page.goto(`${account}/account`);
    await waitUntil(
      () => site.requests.some((entry) => entry.includes('/attempted?')),
      'the subdomain to try',
    );
    // The site's own sign-in on a page that relaxes nothing, after it: it is heard.
    await app.page.goto(`${account}/sign-in`);
    // The segment is the later step of a sign-in, so by now the identities to be checked below
    // have been received.
    await app.pushSimulator.waitForCall((call) => call.method === 'sendSegmentData');

    // "reached=true" shows that the subdomain really got into the page. Without it, the missing
    // sign-in below would prove nothing.
    expect(site.requests.filter((entry) => entry.includes('/attempted?'))).toEqual([
      `evil.shop.localhost:${String(site.port)}/attempted?reached=true`,
    ]);
    // Exactly one identity, from the site's own page. The subdomain tried earlier, so an identity
    // of its own would stand in this list too.
    expect(
      app.pushSimulator.received
        .filter((call) => call.method === 'setIdentity')
        .map((call) => call.arguments),
    ).toEqual([{ identity: 'pebbleport1234' }]);
  });
});

/** Sends the main frame to `url` and waits until Chromium has stopped loading there, shown or not. */
async function attemptNavigation(page: Page, url: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  // Chromium sends the Page events, the stop event below among them, only after the domain has
  // been enabled.
  await session.send('Page.enable');
  // Frames inside the page report their own stops, so the main frame's id is needed to pick out
  // the right one.
  const { frameTree } = await session.send('Page.getFrameTree');
  // Listening begins before the navigation is set off; a quick refusal could otherwise stop the
  // loading unheard and leave this waiting forever.
  const stopped = new Promise<void>((resolve) => {
    session.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === frameTree.frame.id) resolve();
    });
  });
  await page.evaluate((target) => {
    location.href = target;
  }, url);
  await stopped;
  await session.detach();
}

describe('Certificate errors', () => {
  it('Given the site opens a host with a self-signed certificate, then the site stays, no page offers a way to proceed, and the host never gets a request', async () => {
    const { app } = await harness.start({ startUrl: `${site.origin}/plain` });

    await attemptNavigation(app.page, `${fixtures.httpsOrigin}/`);

    expect(app.page.url()).toBe(`${site.origin}/plain`);
    // This is the id of the link by which Chromium's own certificate warning lets a user continue.
    expect(await app.page.locator('#proceed-link').count()).toBe(0);
    // The refusal has to come during the handshake, before any HTTP request is sent, so the HTTPS
    // side records none.
    expect(fixtures.requests.filter((request) => request.server === 'https')).toEqual([]);
  });
});

describe('Sign-in reports the app refuses', () => {
  it(`Given a frame of another site and then its page report ${String(LOGIN_FLOOD)} times each, then each page and kind is one line`, async () => {
    const { app, log, events } = await harness.start({
      startUrl: `${site.origin}/login-flood-frame`,
    });
    // Counts events, not log lines: every single report raises one, which shows that all 500
    // arrived even though the log prints far fewer.
    const refused = (): number => events.ofKind('signInRefused').length;
    await waitUntil(() => refused() === LOGIN_FLOOD, 'the frame’s reports');

    await app.page.goto(`${hostile.origin}/login-flood`);
    await waitUntil(() => refused() === 2 * LOGIN_FLOOD, 'the page’s reports');
    // The same page under another query is a new load, so its reports start a new line. The totals
    // go 500, 1000, 1500 while the log grows by one line each time.
    await app.page.goto(`${hostile.origin}/login-flood?again`);
    await waitUntil(() => refused() === 3 * LOGIN_FLOOD, 'the next page’s reports');

    // Three lines for 1500 reports: one for the frame, marked as such, and one for each of the two
    // page loads. The last two are identical, so lines are not merged across loads.
    expect(log.lines.filter((line) => line.startsWith(LOG_LABELS.signInRefused))).toEqual([
      `${LOG_LABELS.signInRefused}${hostile.origin} (frame)`,
      `${LOG_LABELS.signInRefused}${hostile.origin}`,
      `${LOG_LABELS.signInRefused}${hostile.origin}`,
    ]);
    expect(app.pushSimulator.received.filter((call) => call.method === 'setIdentity')).toEqual([]);
  });
});

describe('What the preview prints from a page', () => {
  it('Given a sign-in report whose member id carries bidi controls, marks and separators, then the terminal gets each escaped', async () => {
    const run = startCli(['--headless', '--url', `${site.origin}/bidi-sign-in`]);
    // The segment comes after the sign-in has been received, so the line under test has been
    // printed by then.
    await run.waitForOutput(LOG_LABELS.segmentSent);
    // The signal that Ctrl+C sends; waiting for the exit afterwards makes sure the output is
    // complete.
    run.child.kill('SIGINT');
    await run.exited;

    // Both streams are joined, because a raw character would disturb the terminal from either of
    // them.
    const printed = `${run.output()}${run.errors()}`;
    expect(printed).not.toMatch(new RegExp(`[${BIDI_AND_SEPARATORS}]`, 'u'));
    // Builds the expected text one character at a time. The Arabic letter mark has the hex code
    // 61c, which padStart widens to the four digits 061c.
    const escaped = [...BIDI_AND_SEPARATORS]
      .map((character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`)
      .join('');
    expect(printed).toContain(`${LOG_LABELS.signInReceived}{"member_idx":"7${escaped}8"}`);
  });
});

describe('Preview faults', () => {
  it('Given Chromium is killed while the preview runs, then the preview says so and exits 1', async () => {
    const run = startCli(['--headless', '--url', `${site.origin}/plain`]);
    // This prompt is the sign that the preview is up, so the kill meets a running session and not
    // a start in progress.
    await run.waitForOutput('Press Ctrl+C to end.');
    const { pid } = run.child;
    // Searches only below this run's own process, so the harness's Chromium is left alone. The pid
    // is undefined if the child could not be started.
    const chromium = pid === undefined ? undefined : chromiumUnder(pid);
    if (chromium === undefined) throw new Error('The preview runs a Chromium');

    // SIGKILL cannot be handled, so Chromium gets no chance to close in an orderly way.
    process.kill(chromium, 'SIGKILL');

    expect(await run.exited).toBe(1);
    // Compared whole: this one line is all that may appear on the error stream, with no stack
    // trace beside it.
    expect(run.errors()).toBe('Chromium quit unexpectedly; the preview ends.\n');
  });

  it('Given a start address that accepts connections and never answers, then a screenshot run ends in one plain line and exits 1', async () => {
    // The connection handler does nothing, so connecting succeeds and the browser then waits for a
    // reply that never comes.
    const silent = await startRawServer(noop);
    const { url } = silent;
    try {
      const run = startCli(['--screenshot', join(tmpdir(), 'pebbleport-never.png'), '--url', url]);

      // Takes as long as the preview's own limit of 15 s, so the test's timeout has to be longer
      // than that.
      expect(await run.exited).toBe(1);
      expect(run.errors()).toBe(`The site did not answer within 15 s: ${url}\n`);
    } finally {
      // In a finally block, so the silent server is closed even when an expectation fails.
      await silent.close();
    }
  });
});
