// P2: the latency of one sign-in report from a real page to the push SDK against a bare binding
// round trip, in alternating rounds, in two passes that must agree; the latency again at 100,
// 1,000 and 10,000 reports; and a burst of 1,000 reports whose 2,000 SDK calls must all arrive,
// in order.
import type { Browser, Page } from 'playwright-core';
import type { ReceivedCall } from '../preview/push_simulator/push_simulator';
import type { PreviewApp } from '../preview/runtime/preview_app';
import type { StoreVersionSource } from '../src/platform/store_version';
import type { Curve, Measurement } from './measurement';
import { FingerPush } from '../src/push/fingerpush_plugin';
import { launchPreviewBrowser } from '../preview/chromium/launch_preview_browser';
import { startPreview } from '../preview/runtime/preview_app';
import { startBenchSite } from './bench_site';
import { median, ratioFigure, silentLog, spread, valueFigure } from './measurement';
import { referenceContextOptions } from './reference_context';

/** Alternating report and binding rounds in each of the two passes. */
const PASS_ROUNDS = 1000;
/** The passes take turns in blocks of this many rounds. */
const PASS_BLOCK = 50;
/** Each point of the growth curve is the median of the rounds just before it. */
const CURVE_ROUNDS = 50;
const CURVE_POINTS = [100, 1000, 10_000] as const;
const BURST = 1000;
/** Reports sent untimed, to reach the next curve point, in page loops of this many. */
const FILL_CHUNK = 500;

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

function report(member: number): string {
  return JSON.stringify({
    member_idx: member,
    email: `member${String(member)}@example.com`,
    firstname: 'Pebble',
    lastname: String(member),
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

/** The app's side: reports sent from the page, each timed until the SDK has its segment data. */
class ReportRounds {
  /** Members reported so far; the next report is member `sent + 1`. */
  sent = 0;

  constructor(private readonly app: PreviewApp) {}

  async timed(): Promise<number> {
    this.sent += 1;
    const member = String(this.sent);
    const { pushSimulator, page } = this.app;
    const startedAt = performance.now();
    const arrived = pushSimulator.waitForCall(
      (call) => call.method === 'sendSegmentData' && memberOf(call) === member,
      pushSimulator.receivedCount,
    );
    await page.evaluate((text) => {
      (window as unknown as PageWithBridge).PebblePort.callHandler('LoginChannel', text);
    }, report(this.sent));
    await arrived;
    return performance.now() - startedAt;
  }

  /** Sends `count` reports from one loop in the page; settles when the SDK has them all. */
  async burst(count: number): Promise<ReceivedCall[]> {
    const first = this.sent + 1;
    this.sent += count;
    const { pushSimulator, page } = this.app;
    const calls: ReceivedCall[] = [];
    const all = new Promise<void>((resolve) => {
      const stop = pushSimulator.onCall((call) => {
        if (!MEMBER_CALLS.includes(call.method)) return;
        calls.push(call);
        if (calls.length < 2 * count) return;
        stop();
        resolve();
      });
    });
    await page.evaluate(
      ({ texts }) => {
        const bridge = (window as unknown as PageWithBridge).PebblePort;
        for (const text of texts) bridge.callHandler('LoginChannel', text);
      },
      { texts: Array.from({ length: count }, (_, index) => report(first + index)) },
    );
    await all;
    return calls;
  }
}

/** The reference: a page calls a bare binding, timed until Node has been called. */
async function bindingRounds(browser: Browser, url: string) {
  const context = await browser.newContext(referenceContextOptions());
  const page: Page = await context.newPage();
  let arrivedIndex = -1;
  let notify: () => void = () => undefined;
  await page.exposeBinding('__benchPing', (_source, index: number) => {
    arrivedIndex = index;
    notify();
  });
  await page.goto(url);
  let index = 0;
  return {
    async timed(): Promise<number> {
      index += 1;
      const expected = index;
      const startedAt = performance.now();
      const arrived = new Promise<void>((resolve) => {
        notify = () => {
          if (arrivedIndex === expected) resolve();
        };
      });
      await page.evaluate((value) => {
        void (window as unknown as PageWithBridge).__benchPing(value);
      }, expected);
      await arrived;
      return performance.now() - startedAt;
    },
    close: () => context.close(),
  };
}

interface Pass {
  readonly reports: number[];
  readonly bindings: number[];
}

async function alternate(
  reports: ReportRounds,
  bindings: { timed(): Promise<number> },
  rounds: number,
): Promise<Pass> {
  const pass: Pass = { reports: [], bindings: [] };
  for (let round = 0; round < rounds; round += 1) {
    // Which goes first alternates too, so neither always follows the other.
    if (round % 2 === 0) {
      pass.reports.push(await reports.timed());
      pass.bindings.push(await bindings.timed());
    } else {
      pass.bindings.push(await bindings.timed());
      pass.reports.push(await reports.timed());
    }
  }
  return pass;
}

const ratioOf = (pass: Pass): number => median(pass.reports) / median(pass.bindings);

export const signInReports: Measurement = {
  id: 'P2',
  title: 'sign-in reports to the push SDK',
  async run() {
    const site = await startBenchSite();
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
    const bindings = await bindingRounds(browser, site.url);
    try {
      await app.siteShown;
      const reports = new ReportRounds(app);
      // A few rounds of each before anything counts.
      await alternate(reports, bindings, 20);
      // The growth curve: at each point, the median of the rounds just before it.
      const curve: { x: number; report: number; binding: number }[] = [];
      for (const point of CURVE_POINTS) {
        while (reports.sent < point - CURVE_ROUNDS) {
          await reports.burst(Math.min(FILL_CHUNK, point - CURVE_ROUNDS - reports.sent));
        }
        const window = await alternate(reports, bindings, point - reports.sent);
        curve.push({ x: point, report: median(window.reports), binding: median(window.bindings) });
      }
      // The figure: two passes after the curve's last point, taken in alternating blocks, so
      // both span the same minutes and their agreement says how well the median holds.
      const passA: Pass = { reports: [], bindings: [] };
      const passB: Pass = { reports: [], bindings: [] };
      for (let block = 0; block < (2 * PASS_ROUNDS) / PASS_BLOCK; block += 1) {
        const part = await alternate(reports, bindings, PASS_BLOCK);
        const pass = block % 2 === 0 ? passA : passB;
        pass.reports.push(...part.reports);
        pass.bindings.push(...part.bindings);
      }
      const both: Pass = {
        reports: [...passA.reports, ...passB.reports],
        bindings: [...passA.bindings, ...passB.bindings],
      };

      const burstStartedAt = performance.now();
      const first = reports.sent + 1;
      const calls = await reports.burst(BURST);
      const burstMs = performance.now() - burstStartedAt;
      const inOrder = calls.every(
        (call, index) =>
          call.method === MEMBER_CALLS[index % 2] &&
          memberOf(call) === String(first + Math.floor(index / 2)),
      );

      const ratioA = ratioOf(passA);
      const ratioB = ratioOf(passB);
      const ms = (value: number) => ({ value, unit: 'ms' as const });
      const latencyCurve: Curve = {
        id: 'P2-latency',
        title: 'P2 latency, median of 50 rounds',
        xLabel: 'sign-in reports sent',
        yLabel: 'ms',
        series: [
          {
            name: 'report → SDK',
            points: curve.map(({ x, report: y }) => ({ x, y })),
          },
          {
            name: 'bare binding',
            points: curve.map(({ x, binding: y }) => ({ x, y })),
          },
        ],
      };
      return {
        figures: [
          ratioFigure({
            id: 'P2',
            title: `report → sendSegmentData at the SDK, median of ${String(2 * PASS_ROUNDS)}`,
            measured: ms(median(both.reports)),
            reference: {
              what: 'bare binding round trip, alternating rounds',
              quantity: ms(median(both.bindings)),
            },
            atMost: 1.5,
          }),
          valueFigure({
            id: 'P2b',
            title: 'the two passes’ ratios apart',
            measured: {
              value: Math.abs(ratioA - ratioB) / Math.min(ratioA, ratioB),
              unit: 'ratio',
            },
            reference: undefined,
            atMost: 0.1,
          }),
          valueFigure({
            id: 'P2c',
            title: `burst of ${String(BURST)} reports: SDK calls missing or out of order`,
            measured: { value: inOrder ? 2 * BURST - calls.length : 2 * BURST, unit: 'calls' },
            reference: undefined,
            atMost: 0,
          }),
        ],
        notes: [
          `pass A ratio ${ratioA.toFixed(3)}×, pass B ${ratioB.toFixed(3)}×, ${String(PASS_ROUNDS)} alternating rounds each, in turns of ${String(PASS_BLOCK)}; min / median / max:`,
          `  report → SDK  ${spread(both.reports, 3)}`,
          `  bare binding  ${spread(both.bindings, 3)}`,
          ...curve.map(
            ({ x, report: r, binding: b }) =>
              `  at ${x.toLocaleString('en')} reports: report ${r.toFixed(3)} ms, binding ${b.toFixed(3)} ms (${(r / b).toFixed(3)}×)`,
          ),
          `burst: ${String(calls.length)} of ${String(2 * BURST)} SDK calls, ${inOrder ? 'all in order' : 'OUT OF ORDER'}, in ${burstMs.toFixed(0)} ms`,
        ],
        curves: [latencyCurve],
      };
    } finally {
      await bindings.close();
      await app.close();
      await browser.close();
      await site.close();
    }
  },
};
