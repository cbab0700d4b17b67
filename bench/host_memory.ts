// P4: the memory of the preview's host (Node and its Chromium processes: their own PSS, anonymous
// and shared-memory pages) against a bare playwright-core script showing the same page with the
// same Chromium flags and context options. Both run as processes of their own, the preview as
// `npm start` runs it. The whole PSS is printed beside it: its file-backed part is split with every
// other Chromium on the machine, so it moves with other people's work.
import type { Subject } from './subject_process';
import type { Measurement } from './measurement';
import type { ProcessRole, TreeMemory } from './process_tree_memory';
import { startBenchSite } from './bench_site';
import { median, mib, ratioFigure } from './measurement';
import { processTreeMemory } from './process_tree_memory';
import {
  buildPreview,
  sleep,
  startBareProcess,
  startPreviewProcess,
  whilePainted,
} from './subject_process';

const ROUNDS = 3;
/** Time for the page's work and the processes' memory to settle before the reading. */
const SETTLE_MS = 3000;

function reading(start: () => Subject, painted: Promise<number>): Promise<TreeMemory> {
  return whilePainted(start, painted, async (_paintedAt, subject) => {
    await sleep(SETTLE_MS);
    return processTreeMemory(subject.pid);
  });
}

export const hostMemory: Measurement = {
  id: 'P4',
  title: 'memory of the preview host',
  async run() {
    if (process.platform !== 'linux') throw new Error('P4 reads the process tree from /proc');
    await buildPreview();
    const site = await startBenchSite();
    try {
      const preview: TreeMemory[] = [];
      const bare: TreeMemory[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        preview.push(
          await reading(
            () => startPreviewProcess(site.url, site.storeLookupBase),
            site.nextPaint(),
          ),
        );
        bare.push(await reading(() => startBareProcess(site.url), site.nextPaint()));
      }
      const pss = (readings: readonly TreeMemory[]) => median(readings.map((r) => r.pss));
      const own = (readings: readonly TreeMemory[]) => median(readings.map((r) => r.ownPss));
      const roles: readonly ProcessRole[] = ['node', 'browser', 'renderer', 'other'];
      const byRole = roles
        .map((role) => {
          const of = (readings: readonly TreeMemory[]) =>
            mib(median(readings.map((r) => r.ownPssByRole[role])));
          return `${role} ${of(preview)} / ${of(bare)}`;
        })
        .join(', ');
      const rss = (readings: readonly TreeMemory[]) => median(readings.map((r) => r.rss));
      return {
        figures: [
          ratioFigure({
            id: 'P4',
            title: `preview host memory (own PSS), median of ${String(ROUNDS)}`,
            measured: { value: own(preview), unit: 'bytes' },
            reference: {
              what: 'bare playwright-core script, same page',
              quantity: { value: own(bare), unit: 'bytes' },
            },
            atMost: 1.2,
          }),
        ],
        notes: [
          `own PSS (anonymous and shared-memory pages): preview ${mib(own(preview))} over ${String(preview[0]?.processes)} processes, bare ${mib(own(bare))} over ${String(bare[0]?.processes)}`,
          `own PSS by process, preview / bare: ${byRole}`,
          `whole PSS, file-backed pages split with the machine's other programs: preview ${mib(pss(preview))}, bare ${mib(pss(bare))} (${(pss(preview) / pss(bare)).toFixed(3)}×)`,
          `RSS summed, which counts shared pages once per process: preview ${mib(rss(preview))}, bare ${mib(rss(bare))} (${(rss(preview) / rss(bare)).toFixed(3)}×)`,
        ],
      };
    } finally {
      await site.close();
    }
  },
};
