// P1: from the splash's hand-over to the site's first contentful paint, in the preview against
// plain Chromium loading the same page from the same server.
import type { Browser, Page } from 'playwright-core';
import type { PreviewApp } from '../preview/runtime/preview_app';
import type { Measurement } from './measurement';
import { FingerPush } from '../src/fingerpush_plugin';
import { startDemoSite } from '../preview/demo_site/demo_site';
import { launchPreviewBrowser } from '../preview/chromium/launch_preview_browser';
import { startPreview } from '../preview/runtime/preview_app';
import { median, ratioLine, silentLog } from './measurement';

const ROUNDS = 25;

/** The page's first contentful paint as wall-clock time (ms since the epoch). */
async function firstContentfulPaintAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry === undefined ? false : performance.timeOrigin + entry.startTime;
  });
  return (await handle.jsonValue()) as number;
}

/**
 * The hand-over as seen from outside the app (ms since the epoch): it starts the page, whose
 * start-up hands the push SDK its key in the same turn as the site's view is asked for; the SDK
 * hears it one turn of the event loop later.
 */
function handOverSeenAt(app: PreviewApp): Promise<number> {
  return app.pushSimulator
    .waitForCall((call) => call.method === 'setAppKey')
    .then(() => Date.now());
}

async function previewRound(browser: Browser, url: string): Promise<number> {
  const app = await startPreview({
    browser,
    startUrl: url,
    splashDurationMs: 200,
    log: silentLog,
    // Each round is an app of its own in this one process.
    createPushClient: (deps) => new FingerPush(deps),
    storeVersionSource: {
      fetchStorePage: () => new Promise(() => undefined),
      installedVersion: () => Promise.resolve('1.0.0'),
    },
  });
  try {
    // The splash is up and its time is running: the hand-over is still to come.
    const handedOverAt = handOverSeenAt(app);
    await app.siteShown;
    const paintedAt = await firstContentfulPaintAt(app.page);
    return paintedAt - (await handedOverAt);
  } finally {
    await app.close();
  }
}

/** Plain Chromium; with `intercepted`, CDP Fetch lets every request through, as the preview's guard does. */
async function plainRound(browser: Browser, url: string, intercepted = false): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (intercepted) {
      const session = await context.newCDPSession(page);
      session.on('Fetch.requestPaused', ({ requestId }) => {
        session.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      });
      await session.send('Fetch.enable', {
        handleAuthRequests: true,
        patterns: [{ urlPattern: '*' }],
      });
    }
    const startedAt = Date.now();
    await page.goto(url);
    return (await firstContentfulPaintAt(page)) - startedAt;
  } finally {
    await context.close();
  }
}

export const splashHandover: Measurement = {
  id: 'P1',
  title: 'splash hand-over to first contentful paint',
  async run() {
    const demo = await startDemoSite();
    const browser = await launchPreviewBrowser({ headless: true });
    try {
      const preview: number[] = [];
      const plain: number[] = [];
      const intercepted: number[] = [];
      // One warm-up each, then alternate so both see the same machine state.
      await previewRound(browser, demo.httpUrl);
      await plainRound(browser, demo.httpUrl);
      for (let round = 0; round < ROUNDS; round += 1) {
        preview.push(await previewRound(browser, demo.httpUrl));
        plain.push(await plainRound(browser, demo.httpUrl));
        intercepted.push(await plainRound(browser, demo.httpUrl, true));
      }
      const previewMs = median(preview);
      const plainMs = median(plain);
      return [
        `P1 hand-over → first contentful paint, median of ${String(ROUNDS)}: preview ${previewMs.toFixed(1)} ms, plain Chromium ${plainMs.toFixed(1)} ms`,
        `P1 for reference, plain Chromium with CDP request interception on and every request let through: ${median(intercepted).toFixed(1)} ms (${(median(intercepted) / plainMs).toFixed(3)}×)`,
        ratioLine('P1', previewMs / plainMs, 1.1),
      ];
    } finally {
      await browser.close();
      await demo.close();
    }
  },
};
