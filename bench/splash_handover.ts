// P1: from the splash's hand-over to the site's first contentful paint, and P1b to its load event,
// in the preview against plain Chromium loading the same page from the same server, after the same
// 200 ms in its tab.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { PreviewApp } from '../preview/runtime/preview_app';
import type { Measurement } from './measurement';
import { FingerPush } from '../src/push/fingerpush_plugin';
import { startDemoSite } from '../demo_site/demo_site';
import { guardPageRequests } from '../preview/chromium/guard_page_requests';
import { launchPreviewBrowser } from '../preview/chromium/launch_preview_browser';
import { startPreview } from '../preview/runtime/preview_app';
import { median, ratioFigure, silentLog, spread } from './measurement';
import { referenceContextOptions } from './reference_context';

const ROUNDS = 30;
/** The splash's time in the preview's rounds, and the plain tab's idle time before it loads. */
const IDLE_MS = 200;

/** When the page painted first and when its load event began (ms since the epoch). */
interface PageTimes {
  readonly paint: number;
  readonly load: number;
}

async function pageTimesOf(page: Page): Promise<PageTimes> {
  const handle = await page.waitForFunction(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const navigation = performance.getEntriesByType('navigation')[0];
    if (paint === undefined || !(navigation instanceof PerformanceNavigationTiming)) return false;
    if (navigation.loadEventStart === 0) return false;
    return {
      paint: performance.timeOrigin + paint.startTime,
      load: performance.timeOrigin + navigation.loadEventStart,
    };
  });
  return (await handle.jsonValue()) as PageTimes;
}

/** Both times, counted from `from`. */
function since(times: PageTimes, from: number): PageTimes {
  return { paint: times.paint - from, load: times.load - from };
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

async function previewRound(browser: Browser, url: string): Promise<PageTimes> {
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
    const times = await pageTimesOf(app.page);
    return since(times, await handedOverAt);
  } finally {
    await app.close();
  }
}

/** What a plain tab has set on it before it loads. */
type PlainSetUp = (session: CDPSession) => Promise<void>;

const PLAIN_TABS = {
  /** Nothing: the warm plain tab. */
  plain: () => Promise.resolve(),
  /** The preview's own request guard, letting every navigation through: what the guard costs. */
  guard: async (session) => {
    const { frameTree } = await session.send('Page.getFrameTree');
    await guardPageRequests(session, {
      mainFrameId: frameTree.frame.id,
      onNavigationRequest: () => true,
      counts: () => ({ documentSerial: 1, userInputSerial: 0, userInputAgeMs: null }),
      onNotice: (line) => process.stderr.write(`${line}\n`),
    });
  },
  /**
   * CDP Fetch on, with a pattern no request matches: what the guard's interception cost by itself
   * before the guard left Fetch off.
   */
  fetchOnly: async (session) => {
    await session.send('Fetch.enable', { patterns: [{ urlPattern: 'no-such-scheme:*' }] });
  },
} satisfies Record<string, PlainSetUp>;

type PlainTab = keyof typeof PLAIN_TABS;

async function plainRound(browser: Browser, url: string, tab: PlainTab): Promise<PageTimes> {
  const context = await browser.newContext(referenceContextOptions());
  try {
    const page = await context.newPage();
    await PLAIN_TABS[tab](await context.newCDPSession(page));
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    const startedAt = Date.now();
    await page.goto(url);
    return since(await pageTimesOf(page), startedAt);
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
      const preview: PageTimes[] = [];
      const plain = new Map<PlainTab, PageTimes[]>(tabs.map((tab) => [tab, []]));
      // One warm-up each, then rounds that alternate, so all see the same machine state.
      await previewRound(browser, demo.httpUrl);
      for (const tab of tabs) await plainRound(browser, demo.httpUrl, tab);
      for (let round = 0; round < ROUNDS; round += 1) {
        preview.push(await previewRound(browser, demo.httpUrl));
        for (const tab of tabs) plain.get(tab)?.push(await plainRound(browser, demo.httpUrl, tab));
      }
      const ms = (value: number) => ({ value, unit: 'ms' as const });
      const of = (tab: PlainTab): readonly PageTimes[] => plain.get(tab) ?? [];
      const paints = (times: readonly PageTimes[]): number[] => times.map(({ paint }) => paint);
      const loads = (times: readonly PageTimes[]): number[] => times.map(({ load }) => load);
      const warmPaintMs = median(paints(of('plain')));
      const warmLoadMs = median(loads(of('plain')));
      const line = (name: string, times: readonly PageTimes[]): string =>
        `  ${name.padEnd(24)} paint ${spread(paints(times), 1)} (${(median(paints(times)) / warmPaintMs).toFixed(3)}×), load ${spread(loads(times), 1)} (${(median(loads(times)) / warmLoadMs).toFixed(3)}×)`;
      return {
        figures: [
          ratioFigure({
            id: 'P1',
            title: 'hand-over → first contentful paint, vs a warm plain tab',
            measured: ms(median(paints(preview))),
            reference: { what: 'plain tab, idle 200 ms', quantity: ms(warmPaintMs) },
            atMost: 1.1,
          }),
          ratioFigure({
            id: 'P1b',
            title: 'hand-over → load event, vs a warm plain tab',
            measured: ms(median(loads(preview))),
            reference: { what: 'plain tab, idle 200 ms', quantity: ms(warmLoadMs) },
            atMost: 1.05,
          }),
        ],
        notes: [
          `medians of ${String(ROUNDS)} alternating rounds; min / median / max, and × the warm plain tab:`,
          line('preview', preview),
          ...tabs.map((tab) => line(`plain tab, ${tab}`, of(tab))),
        ],
      };
    } finally {
      await browser.close();
      await demo.close();
    }
  },
};
