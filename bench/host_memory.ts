// P4: the memory of the preview's host (Node and its Chromium processes) against a bare
// playwright-core script showing the same page with the same Chromium flags.
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Measurement } from './measurement';
import { startDemoSite } from '../preview/demo_site/demo_site';
import { median, ratioLine } from './measurement';

const run = promisify(execFile);
const ROOT = resolve(__dirname, '..');
const ROUNDS = 3;

interface Reading {
  readonly rss: number;
  readonly processes: number;
  readonly nodeRss: number;
}

async function measure(mode: 'preview' | 'bare', url: string, storeBase: string): Promise<Reading> {
  const { stdout } = await run(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'bench', 'memory_subject.ts'), mode, url, storeBase],
    { cwd: ROOT },
  );
  return JSON.parse(stdout.trim().split('\n').pop() ?? '') as Reading;
}

function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

export const hostMemory: Measurement = {
  id: 'P4',
  title: 'memory of the preview host',
  async run() {
    if (process.platform !== 'linux') return ['P4 needs /proc to read the process tree: skipped'];
    const demo = await startDemoSite();
    try {
      const preview: Reading[] = [];
      const bare: Reading[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        preview.push(await measure('preview', demo.httpUrl, demo.storeLookupBase));
        bare.push(await measure('bare', demo.httpUrl, demo.storeLookupBase));
      }
      const previewRss = median(preview.map((reading) => reading.rss));
      const bareRss = median(bare.map((reading) => reading.rss));
      return [
        `P4 resident memory, Node and Chromium processes, median of ${String(ROUNDS)}: preview ${mib(previewRss)} (Node ${mib(median(preview.map((r) => r.nodeRss)))}, ${String(preview[0]?.processes)} processes), bare playwright-core ${mib(bareRss)} (Node ${mib(median(bare.map((r) => r.nodeRss)))}, ${String(bare[0]?.processes)} processes)`,
        ratioLine('P4', previewRss / bareRss, 1.3),
      ];
    } finally {
      await demo.close();
    }
  },
};
