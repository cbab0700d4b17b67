import type { Browser, Page } from 'playwright-core';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PreviewApp } from '../preview/runtime/preview_app';
import type { FixtureServer } from './support/fixture_server';
import type { VirtualDisplay } from './support/virtual_display';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../preview/chromium/find_chromium';
import { launchPreviewBrowser } from '../preview/chromium/launch_preview_browser';
import {
  ExternalPromptError,
  checkNoExternalPrompt,
  SELF_TEST_SCHEME,
  handlerQuestions,
  isMissingFile,
  recordStandIn,
} from '../preview/chromium/xdg_settings_stand_in';
import { startPreview } from '../preview/runtime/preview_app';
import { FingerPush } from '../src/push/fingerpush_plugin';
import { LOG_LABELS } from '../src/events/log_labels';
import { FakeConnectivity, FakeStoreVersionSource, RecordingLog } from '../src/testing/fakes';
import { schemeOf } from '../src/uri';
import { decideNavigation } from '../src/links/decide_navigation';
import { startFixtureServer } from './support/fixture_server';
import { TEST_SPLASH_MS } from './support/preview_harness';
import { hasXvfb, useDisplay } from './support/virtual_display';

/*
 * Links for other apps, in every form a page can follow one, end at the desktop's launcher exactly
 * as the navigation policy decides, and never at Chromium's own "Open xdg-open?" prompt or its own
 * launch. The desktop here is a stand-in: xdg-mime knows a handler for every scheme, and xdg-open
 * writes down each link it is given, whoever gives it, the app's launcher or Chromium itself.
 */

const COUNTER = `<button id="counter" onclick="window.clicks = (window.clicks || 0) + 1">count</button>`;

function page(body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}${COUNTER}</body></html>`;
}

/** A script that runs once the page has loaded, so the app has shown it before the link goes. */
function afterLoad(script: string): string {
  return `<script>addEventListener('load', () => setTimeout(() => { ${script} }, 20));</script>`;
}

interface Form {
  readonly name: string;
  /** The page that follows `link`, as JavaScript string literals go into it. */
  readonly page: (link: string, hostileOrigin: string) => string;
  /** What the user (or Playwright, for `page.goto`) does once the page is up. */
  readonly act?: (page: Page, link: string) => Promise<void>;
  /** Where the launch must come from: the page's main frame, a frame without a tap, or nowhere. */
  readonly asker: 'main frame' | 'frame' | 'none';
  /** The address the navigation has for `link`. */
  readonly address?: (link: string) => string;
}

const quoted = JSON.stringify;

const FORMS: readonly Form[] = [
  {
    name: 'a script sets location',
    page: (link) => page(afterLoad(`location.href = ${quoted(link)};`)),
    asker: 'main frame',
  },
  {
    name: 'the user clicks a link',
    page: (link) => page(`<a id="link" href="${link}">link</a>`),
    act: (target) => target.click('#link'),
    asker: 'main frame',
  },
  {
    name: 'a meta refresh',
    page: (link) => page('', `<meta http-equiv="refresh" content="0;url=${link}">`),
    asker: 'main frame',
  },
  {
    name: 'a form is submitted',
    page: (link) =>
      page(`<form id="form" action="${link}"></form>${afterLoad('document.forms[0].submit();')}`),
    asker: 'main frame',
    address: (link) => formAddress(link),
  },
  {
    name: 'the server redirects the page',
    page: (link) =>
      page(afterLoad(`location.href = '/redirect?to=' + encodeURIComponent(${quoted(link)});`)),
    asker: 'main frame',
  },
  {
    name: 'Playwright navigates the page',
    page: () => page(''),
    act: async (target, link) => {
      // Chromium ends the navigation without loading anything: Playwright calls that an abort.
      await target.goto(link).catch((error: unknown) => {
        if (!String(error).includes('ERR_ABORTED')) throw error;
      });
    },
    asker: 'main frame',
  },
  {
    name: 'the server redirects a frame',
    page: (link) => page(`<iframe src="/redirect?to=${encodeURIComponent(link)}"></iframe>`),
    asker: 'frame',
  },
  {
    name: "a frame's src",
    page: (link) => page(`<iframe src="${link}"></iframe>`),
    asker: 'frame',
  },
  {
    name: 'a frame of another site sets its location',
    page: (link, hostileOrigin) =>
      page(`<iframe src="${hostileOrigin}/sets-location?to=${encodeURIComponent(link)}"></iframe>`),
    asker: 'frame',
  },
  {
    name: 'window.open',
    page: (link) => page(afterLoad(`window.open(${quoted(link)});`)),
    asker: 'none',
  },
];

const LINKS = [
  'tel:+4930123',
  'mailto:mina@shop.example',
  'shopapp://item/42?ref=mail',
  'intent://item/42#Intent;scheme=shopapp;package=com.example.shop;end',
];

/** A GET form without fields sets an empty query: "tel:+4930123?", "intent://item/42?#Intent;…". */
function formAddress(link: string): string {
  const hash = link.indexOf('#');
  const [base, fragment] = hash < 0 ? [link, ''] : [link.slice(0, hash), link.slice(hash)];
  return `${base.split('?')[0] ?? ''}?${fragment}`;
}

/** What the desktop's launcher must be handed for `address`: the policy's launch target. */
function launchTarget(address: string): string {
  const decision = decideNavigation({ url: address });
  if (decision.kind !== 'launch') throw new Error(`The policy launches nothing for ${address}`);
  // The stand-in desktop has a handler for every scheme, so an intent opens its own target.
  return decision.plan.kind === 'open' ? decision.plan.uri : decision.plan.candidate;
}

let desktop: string;
let opened: string;
let server: FixtureServer;
let hostile: { readonly origin: string; close(): Promise<void> };
// Node's own environment, which the app's launcher and the Chromium it starts both read.
const env: Record<string, string | undefined> = process.env;
const originalEnv = { PATH: env.PATH, DISPLAY: env.DISPLAY };

/** A server on 127.0.0.2, another site: its page sets its own location once loaded. */
async function startHostileSite(): Promise<{ readonly origin: string; close(): Promise<void> }> {
  const site = createServer((request: IncomingMessage, response: ServerResponse) => {
    const to = new URL(request.url ?? '/', 'http://x').searchParams.get('to') ?? '';
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page(afterLoad(`location.href = ${quoted(to)};`)));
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
  desktop = await mkdtemp(join(tmpdir(), 'pebbleport-desktop-'));
  opened = join(desktop, 'opened');
  await writeFile(join(desktop, 'xdg-mime'), '#!/bin/sh\necho stand-in.desktop\n');
  await writeFile(join(desktop, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> "${opened}"\n`);
  await Promise.all(['xdg-mime', 'xdg-open'].map((name) => chmod(join(desktop, name), 0o755)));
  // For the app's launcher and for Chromium alike: whoever hands a link to the desktop is seen.
  env.PATH = `${desktop}${delimiter}${originalEnv.PATH ?? ''}`;
  [server, hostile] = await Promise.all([
    startFixtureServer({
      '/form': (url) => {
        const query = new URL(url, 'http://x').searchParams;
        const form = FORMS.find((candidate) => candidate.name === query.get('form'));
        return form?.page(query.get('link') ?? '', hostile.origin) ?? page('no such form');
      },
      '/redirect': (url) => ({
        status: 302,
        headers: { Location: new URL(url, 'http://x').searchParams.get('to') ?? '' },
      }),
    }),
    startHostileSite(),
  ]);
});

/** Puts a variable back as it was: absent stays absent (assigning undefined would set "undefined"). */
function restore(name: keyof typeof originalEnv): void {
  const value = originalEnv[name];
  if (value === undefined) delete env[name];
  else env[name] = value;
}

afterAll(async () => {
  restore('PATH');
  await Promise.all([
    server.close(),
    hostile.close(),
    rm(desktop, { recursive: true, force: true }),
  ]);
});

async function openedLinks(): Promise<string[]> {
  try {
    return (await readFile(opened, 'utf8')).split('\n').filter((line) => line !== '');
  } catch (error) {
    if (isMissingFile(error)) return [];
    throw error;
  }
}

interface Mode {
  readonly name: string;
  readonly headless: boolean;
}

const canShowWindow = (env.DISPLAY ?? '') !== '' || hasXvfb();
const MODES: readonly Mode[] = [
  { name: 'headless', headless: true },
  { name: 'in a window', headless: false },
];

describe.each(MODES)('Links for other apps, $name', ({ headless }) => {
  let browser: Browser | undefined;
  let display: VirtualDisplay | undefined;
  const apps: PreviewApp[] = [];

  const skipReason =
    !headless && !canShowWindow ? ' (skipped: DISPLAY is unset and Xvfb is not installed)' : '';
  const run = skipReason === '' ? it : it.skip;

  beforeAll(async () => {
    if (skipReason !== '') return;
    if (!headless) {
      display = await useDisplay();
      env.DISPLAY = display.name;
    }
    browser = await launchPreviewBrowser({ headless });
  });
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await display?.close();
    restore('DISPLAY');
  });

  async function start(startUrl: string, log: RecordingLog): Promise<PreviewApp> {
    const app = await startPreview({
      browser,
      headless,
      startUrl,
      log,
      onNotice: () => undefined,
      splashDurationMs: TEST_SPLASH_MS,
      connectivity: new FakeConnectivity(() => Promise.resolve('wifi')),
      storeVersionSource: new FakeStoreVersionSource({ status: 200, body: '' }),
      createPushClient: (deps) => new FingerPush(deps),
    });
    apps.push(app);
    await app.siteShown;
    return app;
  }

  const cases = FORMS.flatMap((form) => LINKS.map((link) => ({ form, link })));
  // Chromium asks from a background thread, so an earlier case's question can come in late, and
  // so can the second of the start-up check's two (check, then get).
  const schemesSoFar = new Set<string>([SELF_TEST_SCHEME]);

  run.each(cases)(
    `Given $form.name to $link, then the desktop gets what the policy launches, and Chromium neither prompts nor launches${skipReason}`,
    async ({ form, link }) => {
      if (browser === undefined) throw new Error('The browser has not started');
      schemesSoFar.add(schemeOf(link));
      const [openedBefore, askedBefore] = await Promise.all([
        openedLinks(),
        handlerQuestions(browser),
      ]);
      const log = new RecordingLog();
      const query = new URLSearchParams({ form: form.name, link });
      const startUrl = `${server.httpOrigin}/form?${query.toString()}`;
      const app = await start(startUrl, log);

      await form.act?.(app.page, link);
      const expected =
        form.asker === 'main frame' ? [launchTarget(form.address?.(link) ?? link)] : [];
      if (form.asker === 'main frame') {
        await waitFor(async () => (await openedLinks()).length > openedBefore.length);
      } else if (form.asker === 'frame') {
        await log.waitFor(new RegExp(`^${LOG_LABELS.externalLaunchFromFrame}`));
      }
      // A prompt, once up, would take this click; and the page is still the one that asked.
      await clickCounter(app.page);
      expect(await app.page.evaluate(() => (window as unknown as { clicks?: number }).clicks)).toBe(
        1,
      );
      expect(app.page.url()).toBe(startUrl);

      expect((await openedLinks()).slice(openedBefore.length)).toEqual(expected);
      const asked = (await handlerQuestions(browser)).slice(askedBefore.length);
      // Chromium only ever asked whether it handles a link's scheme, and was told it does.
      for (const question of asked) {
        expect(question.words.slice(0, 2)).toEqual([
          question.words[0] === 'get' ? 'get' : 'check',
          'default-url-scheme-handler',
        ]);
        expect([...schemesSoFar]).toContain(question.scheme);
      }
    },
  );
});

/**
 * The user's click on the page's counter, as raw input at its place: Playwright's own click would
 * first wait for a navigation Chromium has dropped to end.
 */
async function clickCounter(target: Page): Promise<void> {
  const box = await target.evaluate(() => {
    const rect = document.getElementById('counter')?.getBoundingClientRect();
    return rect === undefined
      ? undefined
      : { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  });
  if (box === undefined) throw new Error('The page has no counter');
  await target.mouse.click(box.x, box.y);
  await waitFor(
    async () =>
      (await target.evaluate(() => (window as unknown as { clicks?: number }).clicks)) === 1,
  );
}

/** Waits until `condition` holds, asking it every 10 ms, for at most 10 s. */
async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('Timed out waiting for the desktop');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('The app window', () => {
  const run = canShowWindow ? it : it.skip;
  let display: VirtualDisplay | undefined;

  afterAll(async () => {
    await display?.close();
    restore('DISPLAY');
  });

  run(
    `Given the preview opens its own window, then its start-up check asked the preview's xdg-settings, and a link the user clicks reaches the desktop once${canShowWindow ? '' : ' (skipped: DISPLAY is unset and Xvfb is not installed)'}`,
    async () => {
      display = await useDisplay();
      env.DISPLAY = display.name;
      const openedBefore = await openedLinks();
      const query = new URLSearchParams({ form: 'the user clicks a link', link: 'tel:+4930123' });
      const app = await startPreview({
        headless: false,
        startUrl: `${server.httpOrigin}/form?${query.toString()}`,
        log: new RecordingLog(),
        onNotice: () => undefined,
        splashDurationMs: TEST_SPLASH_MS,
        connectivity: new FakeConnectivity(() => Promise.resolve('wifi')),
        storeVersionSource: new FakeStoreVersionSource({ status: 200, body: '' }),
        createPushClient: (deps) => new FingerPush(deps),
      });
      try {
        expect(app.isHeadless).toBe(false);
        await app.siteShown;
        await app.page.click('#link');
        await waitFor(async () => (await openedLinks()).length > openedBefore.length);
        await clickCounter(app.page);

        expect((await openedLinks()).slice(openedBefore.length)).toEqual(['tel:+4930123']);
        const browser = app.context.browser();
        if (browser === null) throw new Error('The window has no browser');
        const schemes = (await handlerQuestions(browser)).map((question) => question.scheme);
        expect(schemes[0]).toBe('pebbleport-self-test');
        // After the check's own questions, at most the link's.
        expect(schemes.filter((scheme) => scheme !== schemes[0] && scheme !== 'tel')).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

describe('The start-up check', () => {
  it("Given a Chromium that does not ask the preview's xdg-settings, then the check refuses it in one line", async () => {
    const recordDir = await mkdtemp(join(tmpdir(), 'pebbleport-no-stand-in-'));
    // Chromium as it comes: the desktop's own xdg-settings, or none, decides; it would prompt.
    const plain = await chromium.launch({
      executablePath: findChromium(env),
      headless: true,
    });
    try {
      recordStandIn(plain, join(recordDir, 'questions'));
      const context = await plain.newContext();
      const check = checkNoExternalPrompt(plain, await context.newPage(), 500);
      await expect(check).rejects.toThrow(ExternalPromptError);
      await expect(check).rejects.toThrow(/^[^\n]+$/u);
    } finally {
      await plain.close();
      await rm(recordDir, { recursive: true, force: true });
    }
  });
});
