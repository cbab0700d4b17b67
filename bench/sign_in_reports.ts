// P2: 1,000 sign-in reports from a real page in the preview: every one of the 2,000 SDK calls
// arrives, in order; then the latency of one report against a bare binding round trip.
import type { Browser } from 'playwright-core';
import type { ReceivedCall } from '../preview/push_simulator/push_simulator';
import type { PreviewApp } from '../preview/runtime/preview_app';
import type { StoreVersionSource } from '../src/platform/store_version';
import type { Measurement } from './measurement';
import { createServer } from 'node:http';
import { FingerPush } from '../src/fingerpush_plugin';
import { launchPreviewBrowser } from '../preview/chromium/launch_preview_browser';
import { startPreview } from '../preview/runtime/preview_app';
import { median, ratioLine, silentLog } from './measurement';

const REPORTS = 1000;

/**
 * A small real page with the two functions the app calls; unlike the demo site it keeps no list
 * of every report, so 2,000 reports cost the page the same each time.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>Sign-in reports</title>
<script>
  window.reports = 0;
  window.reportAppVersion = function () { window.reports += 1; };
  window.noticeFromPush = function () {};
</script><h1>Sign-in reports</h1>`;

async function servePage(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${String(port)}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
const MEMBER_CALLS = ['setIdentity', 'sendSegmentData'];

/** The store answers from memory, so the reports' version checks measure no network. */
const storeInMemory: StoreVersionSource = {
  fetchStorePage: () =>
    Promise.resolve({ status: 200, body: '<div itemprop="softwareVersion">1.0.0</div>' }),
  installedVersion: () => Promise.resolve('1.0.0'),
};

interface PageWithBridge {
  PebblePort: { callHandler(name: string, ...args: unknown[]): void };
  __benchPing: (index: number) => Promise<unknown>;
}

function report(index: number): string {
  return JSON.stringify({
    member_idx: index,
    email: `member${String(index)}@example.com`,
    firstname: 'Pebble',
    lastname: String(index),
  });
}

function memberOf(call: ReceivedCall): string | undefined {
  const args = call.arguments as Record<string, string> | undefined;
  if (call.method === 'setIdentity') return args?.identity?.replace(/^pebbleport/, '');
  if (call.method === 'sendSegmentData') {
    return (JSON.parse(args?.userInfo ?? '{}') as { member_idx?: string }).member_idx;
  }
  return undefined;
}

/** Waits until the simulator has received `count` member calls after index `from`. */
function memberCalls(app: PreviewApp, from: number, count: number): Promise<ReceivedCall[]> {
  return new Promise((resolve) => {
    const collected = app.pushSimulator.received
      .slice(from)
      .filter((call) => MEMBER_CALLS.includes(call.method));
    if (collected.length >= count) {
      resolve(collected);
      return;
    }
    const stop = app.pushSimulator.onCall((call) => {
      if (!MEMBER_CALLS.includes(call.method)) return;
      collected.push(call);
      if (collected.length >= count) {
        stop();
        resolve(collected);
      }
    });
  });
}

async function burst(app: PreviewApp): Promise<{ inOrder: boolean; received: number; ms: number }> {
  const from = app.pushSimulator.received.length;
  const startedAt = performance.now();
  const arrived = memberCalls(app, from, 2 * REPORTS);
  await app.page.evaluate(
    ({ count, texts }) => {
      const bridge = (window as unknown as PageWithBridge).PebblePort;
      for (let index = 0; index < count; index += 1)
        bridge.callHandler('LoginChannel', texts[index]);
    },
    { count: REPORTS, texts: Array.from({ length: REPORTS }, (_, index) => report(index + 1)) },
  );
  const calls = await arrived;
  const ms = performance.now() - startedAt;
  const inOrder = calls.every(
    (call, index) =>
      call.method === MEMBER_CALLS[index % 2] &&
      memberOf(call) === String(Math.floor(index / 2) + 1),
  );
  return { inOrder, received: calls.length, ms };
}

async function reportLatencies(app: PreviewApp): Promise<number[]> {
  const latencies: number[] = [];
  for (let index = 0; index < REPORTS; index += 1) {
    const member = REPORTS + index + 1;
    const from = app.pushSimulator.received.length;
    const startedAt = performance.now();
    const arrived = memberCalls(app, from, 2);
    await app.page.evaluate((text) => {
      (window as unknown as PageWithBridge).PebblePort.callHandler('LoginChannel', text);
    }, report(member));
    await arrived;
    latencies.push(performance.now() - startedAt);
  }
  return latencies;
}

async function bindingLatencies(browser: Browser, url: string): Promise<number[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    let arrivedIndex = -1;
    let notify: () => void = () => undefined;
    await page.exposeBinding('__benchPing', (_source, index: number) => {
      arrivedIndex = index;
      notify();
    });
    await page.goto(url);
    const latencies: number[] = [];
    for (let index = 0; index < REPORTS; index += 1) {
      const startedAt = performance.now();
      const arrived = new Promise<void>((resolve) => {
        notify = () => {
          if (arrivedIndex === index) resolve();
        };
      });
      await page.evaluate((value) => {
        void (window as unknown as PageWithBridge).__benchPing(value);
      }, index);
      await arrived;
      latencies.push(performance.now() - startedAt);
    }
    return latencies;
  } finally {
    await context.close();
  }
}

export const signInReports: Measurement = {
  id: 'P2',
  title: 'sign-in reports to the push SDK',
  async run() {
    const site = await servePage();
    const browser = await launchPreviewBrowser({ headless: true });
    const app = await startPreview({
      browser,
      startUrl: site.url,
      splashDurationMs: 100,
      log: silentLog,
      storeVersionSource: storeInMemory,
      // Other benchmarks of this run have built apps in this process before.
      createPushClient: (deps) => new FingerPush(deps),
    });
    try {
      await app.siteShown;
      const result = await burst(app);
      const report = median(await reportLatencies(app));
      const binding = median(await bindingLatencies(browser, site.url));
      return [
        `P2 burst of ${String(REPORTS)} reports from the page: ${String(result.received)} of ${String(2 * REPORTS)} SDK calls received, ${result.inOrder ? 'all in order' : 'OUT OF ORDER'}, in ${result.ms.toFixed(0)} ms`,
        `P2 latency, median of ${String(REPORTS)}: report → sendSegmentData at the SDK ${report.toFixed(3)} ms, bare binding call ${binding.toFixed(3)} ms`,
        ratioLine('P2', report / binding, 2),
      ];
    } finally {
      await app.close();
      await browser.close();
      await site.close();
    }
  },
};
