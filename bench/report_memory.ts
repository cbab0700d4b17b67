// P6: the preview's memory (Node and its Chromium processes, PSS) after 10,000 sign-in reports
// against after 10, the preview run as `npm start` runs it and driven by its page; and the same
// memory over 1,000 navigations, each page reporting its sign-in as the app's sites do.
import type { PageTask } from './bench_site';
import type { Curve, Measurement } from './measurement';
import type { ProcessRole, TreeMemory } from './process_tree_memory';
import type { InspectedSubject } from './subject_process';
import { startBenchSite } from './bench_site';
import { mib, ratioFigure } from './measurement';
import { processTreeMemory } from './process_tree_memory';
import {
  buildPreview,
  sleep,
  startInspectedBareProcess,
  startInspectedPreviewProcess,
} from './subject_process';

const REPORT_POINTS = [10, 100, 1000, 10_000];
const NAVIGATION_POINTS = [10, 100, 1000];
/** Reports the page sends in one loop before it waits for the app's answers. */
const REPORT_CHUNK = 500;
/** Time for the work of the last step to settle before each reading. */
const SETTLE_MS = 2000;

interface Reading {
  readonly at: number;
  /** After a full garbage collection in Node: what the preview keeps. */
  readonly memory: TreeMemory;
  /** Before it, as the process stood. */
  readonly uncollected: TreeMemory;
}

/**
 * Runs one preview and reads its memory each time the count the driver keeps reaches a point;
 * `next` turns the page's progress into its next task.
 */
async function readAlong(
  start: (site: { drivenUrl: string; storeLookupBase: string }) => Promise<InspectedSubject>,
  points: readonly number[],
  progress: (state: { reports: number; loads: number }) => number,
  next: (count: number, target: number) => PageTask,
): Promise<Reading[]> {
  const site = await startBenchSite();
  const readings: Reading[] = [];
  let read: (at: number) => Promise<void> = () => Promise.resolve();
  const done = new Promise<void>((resolve) => {
    site.setDriver(async (state) => {
      const count = progress(state);
      const point = points[readings.length];
      if (point === undefined) return { kind: 'stop' };
      if (count >= point) {
        await read(count);
        if (readings.length === points.length) {
          resolve();
          return { kind: 'stop' };
        }
      }
      return next(count, points[readings.length] ?? count);
    });
  });
  const subject = await start(site);
  read = async (at) => {
    await sleep(SETTLE_MS);
    const uncollected = processTreeMemory(subject.pid);
    await subject.collectGarbage();
    readings.push({ at, memory: processTreeMemory(subject.pid), uncollected });
  };
  try {
    await Promise.race([done, subject.failed]);
    return readings;
  } finally {
    await subject.stop();
    await site.close();
  }
}

function curveOf(
  id: string,
  title: string,
  xLabel: string,
  series: Readonly<Record<string, readonly Reading[]>>,
): Curve {
  return {
    id,
    title,
    xLabel,
    yLabel: 'MiB (own PSS)',
    series: Object.entries(series).map(([name, readings]) => ({
      name,
      points: readings.map(({ at, memory }) => ({ x: at, y: memory.ownPss / 1024 / 1024 })),
    })),
  };
}

const ROLES: readonly ProcessRole[] = ['node', 'browser', 'renderer', 'other'];

/** Where the own memory is, by process, and how each part moved from the first reading to the last. */
function byRole(first: Reading, last: Reading): string {
  return ROLES.map((role) => {
    const from = first.memory.ownPssByRole[role];
    const to = last.memory.ownPssByRole[role];
    return `${role} ${mib(from)} → ${mib(to)} (${to >= from ? '+' : ''}${mib(to - from)})`;
  }).join(', ');
}

/** Where the own memory is, by process, from the first of `readings` to the last. */
function rolesOver(readings: readonly Reading[], what: string): string {
  const first = readings[0];
  const last = readings[readings.length - 1];
  if (first === undefined || last === undefined) throw new Error('No readings taken');
  return `own PSS by process, ${String(first.at)} → ${last.at.toLocaleString('en')} ${what}: ${byRole(first, last)}`;
}

function line(readings: readonly Reading[], what: string): string {
  return readings
    .map(
      ({ at, memory, uncollected }) =>
        `${at.toLocaleString('en')} ${what}: ${mib(memory.ownPss)} own, ${mib(memory.pss)} in all (${mib(uncollected.ownPss)} own before the collection)`,
    )
    .join(', ');
}

export const reportMemory: Measurement = {
  id: 'P6',
  title: 'preview memory over sign-in reports and navigations',
  async run() {
    if (process.platform !== 'linux') throw new Error('P6 reads the process tree from /proc');
    await buildPreview();
    const preview = (site: { drivenUrl: string; storeLookupBase: string }) =>
      startInspectedPreviewProcess(site.drivenUrl, site.storeLookupBase);
    const reports = await readAlong(
      preview,
      REPORT_POINTS,
      (state) => state.reports,
      (count, target) => ({ kind: 'reports', count: Math.min(REPORT_CHUNK, target - count) }),
    );
    // The first load is the start, not a navigation.
    const navigationsOf = (start: typeof preview) =>
      readAlong(
        start,
        NAVIGATION_POINTS,
        (state) => state.loads - 1,
        () => ({ kind: 'navigate' }),
      );
    const navigations = await navigationsOf(preview);
    // A bare Chromium doing the same navigations: how much of the curve is the browser's own.
    const bareNavigations = await navigationsOf((site) =>
      startInspectedBareProcess(site.drivenUrl),
    );
    const first = reports[0];
    const last = reports[reports.length - 1];
    if (first === undefined || last === undefined) throw new Error('No readings taken');
    const pss = (reading: Reading) => ({ value: reading.memory.ownPss, unit: 'bytes' as const });
    return {
      figures: [
        ratioFigure({
          id: 'P6',
          title: `preview memory (own PSS) after ${last.at.toLocaleString('en')} sign-in reports`,
          measured: pss(last),
          reference: { what: `after ${String(first.at)} reports`, quantity: pss(first) },
          atMost: 1.05,
        }),
      ],
      notes: [
        `each reading ${String(SETTLE_MS / 1000)} s after the step and a full garbage collection in Node, over ${String(last.memory.processes)} processes`,
        line(reports, 'reports'),
        rolesOver(reports, 'reports'),
        line(navigations, 'navigations'),
        rolesOver(navigations, 'navigations'),
        line(bareNavigations, 'navigations of a bare Chromium'),
        rolesOver(bareNavigations, 'navigations of a bare Chromium'),
      ],
      curves: [
        curveOf('P6-reports', 'P6 memory over sign-in reports', 'sign-in reports', {
          'Node and Chromium': reports,
        }),
        curveOf('P6-navigations', 'P6 memory over navigations', 'navigations', {
          preview: navigations,
          'bare Chromium': bareNavigations,
        }),
      ],
    };
  },
};
