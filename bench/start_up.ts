// P7: the preview's start, from its process starting to the site's first contentful paint with
// the splash's 3 seconds taken out, against a bare playwright-core script loading the same page.
// The preview runs precompiled, as `npm start` runs it.
import type { Subject } from './subject_process';
import type { Measurement } from './measurement';
import { SPLASH } from '../src/shell/shell_screens';
import { startBenchSite } from './bench_site';
import { median, ratioFigure, spread } from './measurement';
import {
  buildPreview,
  startBareProcess,
  startPreviewProcess,
  whilePainted,
} from './subject_process';

const ROUNDS = 7;

/** Process start → first contentful paint, less what the splash is meant to take. */
function startToPaint(
  start: () => Subject,
  painted: Promise<number>,
  splashMs: number,
): Promise<number> {
  const startedAt = Date.now();
  return whilePainted(start, painted, (paintedAt) => paintedAt - startedAt - splashMs);
}

export const startUp: Measurement = {
  id: 'P7',
  title: 'preview start to first contentful paint',
  async run() {
    await buildPreview();
    const site = await startBenchSite();
    try {
      const preview: number[] = [];
      const bare: number[] = [];
      const previewRound = () =>
        startToPaint(
          () => startPreviewProcess(site.url, site.storeLookupBase),
          site.nextPaint(),
          SPLASH.durationMs,
        );
      const bareRound = () => startToPaint(() => startBareProcess(site.url), site.nextPaint(), 0);
      // A warm-up each, so both find Chromium and Node's files in the page cache.
      await previewRound();
      await bareRound();
      for (let round = 0; round < ROUNDS; round += 1) {
        preview.push(await previewRound());
        bare.push(await bareRound());
      }
      const ms = (value: number) => ({ value, unit: 'ms' as const });
      return {
        figures: [
          ratioFigure({
            id: 'P7',
            title: `process start → first contentful paint, splash excluded, median of ${String(ROUNDS)}`,
            measured: ms(median(preview)),
            reference: {
              what: 'bare playwright-core script, same page',
              quantity: ms(median(bare)),
            },
            atMost: 1.05,
          }),
        ],
        notes: [
          `min / median / max: preview ${spread(preview, 0)} (splash's ${String(SPLASH.durationMs)} ms taken out), bare ${spread(bare, 0)}`,
        ],
      };
    } finally {
      await site.close();
    }
  },
};
