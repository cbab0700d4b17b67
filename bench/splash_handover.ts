// P1: from the splash's hand-over to the site's first contentful paint, in the preview against
// plain Chromium loading the same page from the same server, after the same 200 ms in its tab.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { PreviewApp } from '../preview/runtime/preview_app';
import type { Measurement } from './measurement';
import { FingerPush } from '../src/fingerpush_plugin';
import { startDemoSite } from '../preview/demo_site/demo_site';
import { guardPageRequests } from '../preview/chromium/guard_page_requests';
import { launchPreviewBrowser } from '../preview/chromium/launch_preview_browser';
import { startPreview } from '../preview/runtime/preview_app';
import { median, ratioFigure, silentLog, spread } from './measurement';
import { referenceContextOptions } from './reference_context';

const ROUNDS = 30;
/** The splash's time in the preview's rounds, and the plain tab's idle time before it loads. */
const IDLE_MS = 200;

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
    splashDurationMs: IDLE_MS,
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

/** What a plain tab has set on it before it loads. */
type PlainSetUp = (session: CDPSession) => Promise<void>;

const PLAIN_TABS = {
  /** Nothing: the warm plain tab. */
  plain: () => Promise.resolve(),
  /** The preview's own request guard, letting every navigation through: the floor of its design. */
  guard: async (session) => {
    const { frameTree } = await session.send('Page.getFrameTree');
    await guardPageRequests(session, {
      mainFrameId: frameTree.frame.id,
      onNavigationRequest: () => true,
    });
  },
  /**
   * The guard's certificate answer without CDP Fetch: what a guard that left Fetch off would cost
   * (authentication challenges then refused by the profile's "auth.schemes" local-state setting,
   * which costs nothing at run time).
   */
  withoutFetch: async (session) => {
    session.on('Security.certificateError', ({ eventId }) => {
      session
        .send('Security.handleCertificateError', { eventId, action: 'cancel' })
        .catch(() => undefined);
    });
    await session.send('Security.enable');
    await session.send('Security.setOverrideCertificateErrors', { override: true });
  },
  /** CDP Fetch on, with a pattern no request matches: what enabling it costs by itself. */
  fetchOnly: async (session) => {
    await session.send('Fetch.enable', { patterns: [{ urlPattern: 'no-such-scheme:*' }] });
  },
  /**
   * Only documents paused, at both stages: every navigation and redirect still asks the policy,
   * but an authentication challenge on a subresource then waits for a sign-in no one gives.
   */
  documentsOnly: async (session) => {
    session.on('Fetch.requestPaused', ({ requestId }) => {
      session.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
    });
    await session.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
      ],
    });
  },
} satisfies Record<string, PlainSetUp>;

type PlainTab = keyof typeof PLAIN_TABS;

async function plainRound(browser: Browser, url: string, tab: PlainTab): Promise<number> {
  const context = await browser.newContext(referenceContextOptions());
  try {
    const page = await context.newPage();
    await PLAIN_TABS[tab](await context.newCDPSession(page));
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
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
    const tabs = Object.keys(PLAIN_TABS) as PlainTab[];
    try {
      const preview: number[] = [];
      const plain = new Map<PlainTab, number[]>(tabs.map((tab) => [tab, []]));
      // One warm-up each, then rounds that alternate, so all see the same machine state.
      await previewRound(browser, demo.httpUrl);
      for (const tab of tabs) await plainRound(browser, demo.httpUrl, tab);
      for (let round = 0; round < ROUNDS; round += 1) {
        preview.push(await previewRound(browser, demo.httpUrl));
        for (const tab of tabs) plain.get(tab)?.push(await plainRound(browser, demo.httpUrl, tab));
      }
      const of = (tab: PlainTab): readonly number[] => plain.get(tab) ?? [];
      const previewMs = median(preview);
      const warmMs = median(of('plain'));
      const floorMs = median(of('guard'));
      const ms = (value: number) => ({ value, unit: 'ms' as const });
      return {
        figures: [
          ratioFigure({
            id: 'P1',
            title: 'hand-over → first contentful paint, vs the request guard alone',
            measured: ms(previewMs),
            reference: {
              what: 'plain tab, idle 200 ms, with the preview’s request guard',
              quantity: ms(floorMs),
            },
            atMost: 1.05,
          }),
          ratioFigure({
            id: 'P1b',
            title: 'hand-over → first contentful paint, vs a warm plain tab',
            measured: ms(previewMs),
            reference: { what: 'plain tab, idle 200 ms', quantity: ms(warmMs) },
            atMost: 1.3,
          }),
        ],
        notes: [
          `medians of ${String(ROUNDS)} alternating rounds; min / median / max:`,
          `  preview                      ${spread(preview, 1)}`,
          ...tabs.map(
            (tab) =>
              `  ${`plain tab, ${tab}`.padEnd(28)} ${spread(of(tab), 1)}  (${(median(of(tab)) / warmMs).toFixed(3)}× the warm plain tab)`,
          ),
        ],
      };
    } finally {
      await browser.close();
      await demo.close();
    }
  },
};
