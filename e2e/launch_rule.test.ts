import type { Frame, Page } from 'playwright-core';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FixtureServer } from './support/fixture_server';
import type { TestApp } from './support/preview_harness';
import type { LaunchCase } from '../src/testing/launch_rule_cases';
import { createServer } from 'node:http';
import { UPDATE_DIALOG_ELEMENT_ID } from '../preview/screens/update_dialog_overlay';
import { FakeStoreVersionSource, FakeUrlLauncher } from '../src/testing/fakes';
import { storeLinkFor } from '../src/update/store_version';
import { LAUNCH_RULE_CASES, PAY_INTENT } from '../src/testing/launch_rule_cases';
import { startFixtureServer } from './support/fixture_server';
import { usePreviewHarness, waitUntil } from './support/preview_harness';

/*
 * The launch rule's cases (src/testing/launch_rule_cases.ts) in the preview: real pages on
 * 127.0.0.1, frames of another site from 127.0.0.2, the user's input as Chromium's own trusted
 * events, through the preview's start path. The preview counts the documents and inputs itself;
 * what the launcher is handed is what the rule decided on those counts.
 */

const quoted = JSON.stringify;

function html(body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/** The pages both servers answer, by path; `to`, `href` and `src` come in the query. */
function pageFor(url: string): string | { status: number; headers: Record<string, string> } {
  const { pathname, searchParams } = new URL(url, 'http://x');
  const param = (name: string): string => searchParams.get(name) ?? '';
  switch (pathname) {
    // The start page moves on by itself: the view's second document.
    case '/leave':
      return html(`<script>location.replace(${quoted(param('to'))});</script>`);
    case '/link':
      return html(`<a id="go" href="${attribute(param('href'))}">go</a>`);
    case '/redirect':
      return { status: 302, headers: { Location: param('to') } };
    case '/pay':
      return html(
        `<script>addEventListener('load', () => { location.href = 'payapp://pay/2'; });</script>`,
      );
    case '/two-links':
      return html(
        `<a id="go" href="tel:1" onclick="setTimeout(() => { location.href = 'tel:1b'; }, 0)">one</a> <a id="go2" href="tel:2">two</a>`,
      );
    case '/reloads':
      return html(`<script>
        const n = Number(sessionStorage.getItem('n') || '0');
        if (n < 100) {
          sessionStorage.setItem('n', String(n + 1));
          location.href = 'tel:' + n;
          location.reload();
        }
      </script>`);
    case '/hashes':
      return html(`<script>addEventListener('load', () => {
        for (let n = 0; n < 100; n++) { location.hash = 'h' + n; location.href = 'tel:' + n; }
      });</script>`);
    case '/replace-states':
      return html(`<script>addEventListener('load', () => {
        for (let n = 0; n < 100; n++) {
          history.replaceState(null, '', location.href);
          location.href = 'tel:' + n;
        }
      });</script>`);
    // Input the page makes up: events it dispatches itself, and a click of its own on a link.
    case '/forged-input':
      return html(`<a id="go" href="tel:forged">go</a><script>addEventListener('load', () => {
        for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
          document.body.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true }));
        }
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        document.getElementById('go').click();
      });</script>`);
    // A page that opens its app on any click it hears, the update dialog's among them.
    case '/on-click':
      return html(`<p>page</p><script>
        document.addEventListener('click', () => { location.href = 'payapp://on-click'; }, true);
      </script>`);
    case '/frame':
      return html(`<iframe src="${attribute(param('src'))}"></iframe>`);
    case '/sets-location':
      return html(
        `<script>addEventListener('load', () => { location.href = ${quoted(param('to'))}; });</script>`,
      );
    case '/top':
      return html(
        `<script>addEventListener('load', () => { top.location.href = ${quoted(param('to'))}; });</script>`,
      );
    default:
      return html('no such page');
  }
}

let server: FixtureServer;
let hostile: { readonly origin: string; close(): Promise<void> };

/** Another site, on 127.0.0.2, answering the same pages. */
async function startHostileSite(): Promise<{ readonly origin: string; close(): Promise<void> }> {
  const site = createServer((request: IncomingMessage, response: ServerResponse) => {
    const answer = pageFor(request.url ?? '/');
    if (typeof answer === 'string') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(answer);
    } else {
      response.writeHead(answer.status, answer.headers);
      response.end();
    }
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.2', resolve));
  const { port } = site.address() as AddressInfo;
  return {
    origin: `http://127.0.0.2:${String(port)}`,
    close: () =>
      new Promise((resolve) => {
        site.close(() => resolve());
        site.closeAllConnections();
      }),
  };
}

beforeAll(async () => {
  [server, hostile] = await Promise.all([
    startFixtureServer({
      '/leave': pageFor,
      '/link': pageFor,
      '/redirect': pageFor,
      '/pay': pageFor,
      '/two-links': pageFor,
      '/reloads': pageFor,
      '/hashes': pageFor,
      '/replace-states': pageFor,
      '/on-click': pageFor,
      '/frame': pageFor,
      '/top': pageFor,
    }),
    startHostileSite(),
  ]);
});

afterAll(async () => {
  await Promise.all([server.close(), hostile.close()]);
});

/** A path with its query. */
function at(path: string, query: Record<string, string>): string {
  return `${path}?${new URLSearchParams(query).toString()}`;
}

/** The start page leaves for `path` by itself. */
function after(path: string): string {
  return at('/leave', { to: path });
}

/** The app's launch decisions so far: every link it launched, found no app for, or refused. */
function decisions(test: TestApp): number {
  return (
    test.events.ofKind('linkLaunched').length +
    test.events.ofKind('linkCancelled').length +
    test.events.ofKind('linkRefused').length
  );
}

function untilDecisions(test: TestApp, count: number): Promise<void> {
  return waitUntil(() => decisions(test) >= count, `${String(count)} launch decisions`);
}

/** The frame of another site in the page, once it shows `selector`. */
async function hostileFrame(page: Page, selector: string): Promise<Frame> {
  let frame: Frame | undefined;
  await waitUntil(() => {
    frame = page.frames().find((candidate) => candidate.url().startsWith(hostile.origin));
    return frame !== undefined;
  }, 'the frame of another site');
  if (frame === undefined) throw new Error('The page has no frame of another site');
  await frame.waitForSelector(selector);
  return frame;
}

interface PreviewRow {
  /** The start page's path, on 127.0.0.1. */
  readonly start: () => string;
  /** What the user does once the site is shown. */
  readonly act?: (test: TestApp) => Promise<void>;
}

async function tap(page: Page | Frame, selector: string): Promise<void> {
  await page.waitForSelector(selector);
  await page.click(selector);
}

/** How each row of the table is made in the preview, by its name. */
const PREVIEW_ROWS: Readonly<Record<string, PreviewRow>> = {
  'a tap, then its link to an app': {
    start: () => after(at('/link', { href: 'tel:1' })),
    act: ({ app }) => tap(app.page, '#go'),
  },
  'a tap, a 302, then an intent': {
    start: () => after(at('/link', { href: at('/redirect', { to: PAY_INTENT }) })),
    act: ({ app }) => tap(app.page, '#go'),
  },
  // The page redirects as it loads: no test waits the 5 s, which the core and Android rows do.
  'a tap on "pay", the payment page loading and redirecting to its app within 5 s': {
    start: () => after(at('/link', { href: '/pay' })),
    act: ({ app }) => tap(app.page, '#go'),
  },
  'two taps, two launches, and no more from the second link of one tap': {
    start: () => after('/two-links'),
    act: async (test) => {
      await tap(test.app.page, '#go');
      // The first tap's two links are answered before the second tap could admit either.
      await untilDecisions(test, 2);
      await tap(test.app.page, '#go2');
    },
  },
  '100 self-reloads, each trying a launch: the first page’s own launch alone': {
    start: () => '/reloads',
  },
  '100 hash changes, each trying a launch: none': { start: () => after('/hashes') },
  '100 same-URL replaceStates, each trying a launch: none': {
    start: () => after('/replace-states'),
  },
  'a frame on the first page, without a tap: nothing, not even the page’s own launch': {
    start: () =>
      at('/frame', { src: `${hostile.origin}${at('/sets-location', { to: 'shopapp://frame' })}` }),
  },
  'a frame with a tap': {
    start: () =>
      after(at('/frame', { src: `${hostile.origin}${at('/link', { href: 'shopapp://frame' })}` })),
    act: async ({ app }) => {
      await tap(await hostileFrame(app.page, '#go'), '#go');
    },
  },
  // A frame of the site's own origin: Chromium lets it navigate the top without an input.
  'a frame navigating the top to an app link without a tap': {
    start: () => after(at('/frame', { src: at('/top', { to: 'shopapp://top' }) })),
  },
  'Enter on a keyboard, on a frame’s link': {
    start: () =>
      after(at('/frame', { src: `${hostile.origin}${at('/link', { href: 'shopapp://frame' })}` })),
    act: async ({ app }) => {
      const frame = await hostileFrame(app.page, '#go');
      await frame.focus('#go');
      await app.page.keyboard.press('Enter');
    },
  },
};

const harness = usePreviewHarness();

describe('The launch rule’s cases, in the preview', () => {
  it('makes every row the preview can make, and says why of the others', () => {
    const unmade = LAUNCH_RULE_CASES.filter(
      (row) => PREVIEW_ROWS[row.name] === undefined && row.notInPreview === undefined,
    );
    expect(unmade.map((row) => row.name)).toEqual([]);
  });

  const made = LAUNCH_RULE_CASES.flatMap((row): [string, LaunchCase, PreviewRow][] => {
    const preview = PREVIEW_ROWS[row.name];
    return preview === undefined ? [] : [[row.name, row, preview]];
  });

  it.each(made)('%s', async (_name, row, preview) => {
    // Every link has an app, from the first page on: the start page may launch before it shows.
    const launcher = new FakeUrlLauncher();
    launcher.openable = () => true;
    const test = await harness.start({
      startUrl: `${server.httpOrigin}${preview.start()}`,
      launcher,
    });

    await preview.act?.(test);
    await untilDecisions(test, row.steps.filter((step) => step.kind === 'link').length);

    const opened = test.launcher.calls
      .filter((call) => call.operation === 'open')
      .map((call) => call.uri);
    expect(opened).toEqual(row.opens);
  });
});

describe('Input a page makes up', () => {
  it('Given a page of another site that dispatches pointer and Enter events and clicks its own link, then it opens nothing', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.openable = () => true;
    const test = await harness.start({
      startUrl: `${server.httpOrigin}${after(`${hostile.origin}/forged-input`)}`,
      launcher,
    });

    await untilDecisions(test, 1);

    expect(launcher.calls).toEqual([]);
    expect(test.events.ofKind('linkRefused')).toEqual([
      { kind: 'linkRefused', reason: 'flood', scheme: 'tel', isFirstOnPage: true },
    ]);
  });
});

describe('Taps that are not the web view’s', () => {
  it('Given the update dialog over a page that opens its app on any click, then a tap on its button opens the store alone', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.openable = () => true;
    const test = await harness.start({
      startUrl: `${server.httpOrigin}${after('/on-click')}`,
      storeVersionSource: FakeStoreVersionSource.showing('9.9.9'),
      launcher,
    });
    const button = `#${UPDATE_DIALOG_ELEMENT_ID} .button`;
    await test.app.page.waitForSelector(button);

    // On a phone the dialog is a window of its own: a touch there is none of the view's.
    await test.app.page.click(button);
    await untilDecisions(test, 1);

    const storeLink = storeLinkFor(test.app.config.applicationId);
    expect(launcher.calls).toEqual([
      { operation: 'canOpen', uri: storeLink },
      { operation: 'open', uri: storeLink },
    ]);
    expect(test.events.ofKind('linkRefused')).toEqual([
      { kind: 'linkRefused', reason: 'flood', scheme: 'payapp', isFirstOnPage: true },
    ]);
  });
});
