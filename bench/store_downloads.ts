// P5: the store bytes each sign-in report costs once the first has been answered: the app run's
// one store lookup serves them all. The preview runs as `npm start` runs it, against a store
// server that counts every byte it sends.
import type { Measurement } from './measurement';
import { startBenchSite } from './bench_site';
import { valueFigure } from './measurement';
import { buildPreview, startPreviewProcess } from './subject_process';

const REPORTS_AFTER_FIRST = 50;

export const storeDownloads: Measurement = {
  id: 'P5',
  title: 'store bytes per sign-in report',
  async run() {
    await buildPreview();
    const site = await startBenchSite();
    const counts: { bytes: number; requests: number }[] = [];
    let tasks = 0;
    const done = new Promise<void>((resolve, reject) => {
      site.setDriver((state) => {
        tasks += 1;
        // Each task is asked for once the app has answered every report before it.
        if (tasks > 1) counts.push({ ...site.store });
        if (tasks === 1) return Promise.resolve({ kind: 'reports', count: 1 });
        if (tasks === 2) return Promise.resolve({ kind: 'reports', count: REPORTS_AFTER_FIRST });
        if (state.versionReports === 1 + REPORTS_AFTER_FIRST) resolve();
        else reject(new Error(`${String(state.versionReports)} version reports reached the page`));
        return Promise.resolve({ kind: 'stop' });
      });
    });
    const subject = startPreviewProcess(site.drivenUrl, site.storeLookupBase);
    try {
      await Promise.race([done, subject.failed]);
    } finally {
      await subject.stop();
      await site.close();
    }
    const [afterFirst, afterAll] = counts;
    if (afterFirst === undefined || afterAll === undefined) throw new Error('No counts taken');
    const perReport = (afterAll.bytes - afterFirst.bytes) / REPORTS_AFTER_FIRST;
    return {
      figures: [
        valueFigure({
          id: 'P5',
          title: `store bytes per sign-in report after the first, over ${String(REPORTS_AFTER_FIRST)}`,
          measured: { value: perReport, unit: 'B/report' },
          reference: {
            what: 'one store page',
            quantity: { value: afterFirst.bytes / Math.max(afterFirst.requests, 1), unit: 'bytes' },
          },
          atMost: 0,
        }),
      ],
      notes: [
        `store pages sent: ${String(afterFirst.requests)} by the first report's answer (${String(afterFirst.bytes)} B, the start-up check's lookup shared), ${String(afterAll.requests)} after ${String(1 + REPORTS_AFTER_FIRST)} reports (${String(afterAll.bytes)} B)`,
      ],
    };
  },
};
