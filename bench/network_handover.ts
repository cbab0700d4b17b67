// P8: from the splash's hand-over to the site's first contentful paint over a network with a
// round-trip time (a local relay, slow_link.ts), in the preview as `npm start` runs it, against a
// warm plain tab over the same link. What the splash's warm-up saves shows here: on localhost a
// connection costs nothing. The notes say over which socket each side's page came.
import type { Figure } from './measurement';
import type { Measurement } from './measurement';
import type { LinkConnection, SlowLink } from './slow_link';
import type { Subject } from './subject_process';
import { SETTING_NAMES } from '../src/config';
import { startBenchSite } from './bench_site';
import { median, ratioFigure, spread } from './measurement';
import { startSlowLink } from './slow_link';
import {
  buildPreview,
  startBareProcess,
  startPreviewProcess,
  whilePainted,
} from './subject_process';

const ROUNDS = 7;
/** A good mobile network's round trip, and a poor one's. */
const ROUND_TRIPS_MS = [100, 300] as const;
/** The plain tab's idle time before it loads, as P1's. */
const IDLE_MS = 200;

/** One load: its paint since its navigation began, and the link's connections meanwhile. */
interface Load {
  readonly paintMs: number;
  readonly connections: readonly LinkConnection[];
}

/** How long before the page's own request its socket was opened; undefined if none carried it. */
function socketAgeAtPage(load: Load): number | undefined {
  const page = load.connections.find(({ firstRequest }) => firstRequest?.line.startsWith('GET / '));
  return page?.firstRequest === undefined ? undefined : page.firstRequest.at - page.openedAt;
}

async function measureLoad(
  link: SlowLink,
  start: () => Subject,
  painted: Promise<{ readonly sinceNavigation: number }>,
): Promise<Load> {
  const from = link.connections.length;
  const paintMs = await whilePainted(
    start,
    painted.then(({ sinceNavigation }) => sinceNavigation),
    (sinceNavigation) => sinceNavigation,
  );
  return { paintMs, connections: link.connections.slice(from) };
}

function describeLoads(name: string, loads: readonly Load[], plainMs: number): string {
  const paints = loads.map(({ paintMs }) => paintMs);
  const ages = loads.map(socketAgeAtPage).filter((age) => age !== undefined);
  const counts = loads.map(({ connections }) => connections.length);
  return `  ${name.padEnd(20)} paint ${spread(paints, 0)} (${(median(paints) / plainMs).toFixed(3)}×); the page's socket opened ${median(ages).toFixed(0)} ms before its request (median); ${String(median(counts))} connections per load`;
}

export const networkHandover: Measurement = {
  id: 'P8',
  title: 'splash hand-over to first contentful paint over a network with a round-trip time',
  async run() {
    await buildPreview();
    const site = await startBenchSite();
    const figures: Figure[] = [];
    const notes: string[] = [
      `medians of ${String(ROUNDS)} alternating rounds, each counted from the page's navigation start (the hand-over's own turn is P1's); min / median / max:`,
    ];
    try {
      for (const roundTripMs of ROUND_TRIPS_MS) {
        const link = await startSlowLink(site.url, roundTripMs);
        try {
          const previewLoad = (settings: Readonly<Record<string, string>>) =>
            measureLoad(
              link,
              () => startPreviewProcess(link.url, site.storeLookupBase, settings),
              site.nextPaintTimes(),
            );
          const plainLoad = () =>
            measureLoad(
              link,
              () => startBareProcess(link.url, { idleMs: IDLE_MS }),
              site.nextPaintTimes(),
            );
          const warmOff = { [SETTING_NAMES.warmUp]: 'off' };
          const preview: Load[] = [];
          const previewOff: Load[] = [];
          const plain: Load[] = [];
          // A warm-up each, then rounds that alternate, so all see the same machine state.
          await previewLoad({});
          await plainLoad();
          for (let round = 0; round < ROUNDS; round += 1) {
            preview.push(await previewLoad({}));
            plain.push(await plainLoad());
            previewOff.push(await previewLoad(warmOff));
          }
          const plainMs = median(plain.map(({ paintMs }) => paintMs));
          const ms = (value: number) => ({ value, unit: 'ms' as const });
          figures.push(
            ratioFigure({
              id: roundTripMs === ROUND_TRIPS_MS[0] ? 'P8' : `P8 ${String(roundTripMs)} ms`,
              title: `hand-over → first contentful paint over a ${String(roundTripMs)} ms round trip, vs a warm plain tab`,
              measured: ms(median(preview.map(({ paintMs }) => paintMs))),
              reference: {
                what: `plain tab, idle ${String(IDLE_MS)} ms, same link`,
                quantity: ms(plainMs),
              },
              atMost: 0.8,
            }),
          );
          notes.push(
            `${String(roundTripMs)} ms round trip:`,
            describeLoads('preview', preview, plainMs),
            describeLoads('preview, warm-up off', previewOff, plainMs),
            describeLoads('plain tab', plain, plainMs),
          );
        } finally {
          await link.close();
        }
      }
      return { figures, notes };
    } finally {
      await site.close();
    }
  },
};
