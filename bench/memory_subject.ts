// Run by P4 in a process of its own: shows one page, either in the preview or in a bare
// playwright-core script, then prints the memory of its process tree as JSON.
import { chromium } from 'playwright-core';
import { findChromium } from '../preview/chromium/find_chromium';
import { previewLaunchFlags } from '../preview/chromium/launch_preview_browser';
import { startPreview } from '../preview/runtime/preview_app';
import { silentLog } from './measurement';
import { processTreeRss } from './process_tree_memory';

/** Time for the page's work and the processes' memory to settle before the reading. */
const SETTLE_MS = 2000;

async function showInPreview(url: string, storeLookupBase: string): Promise<() => Promise<void>> {
  const app = await startPreview({
    startUrl: url,
    storeLookupBase,
    headless: true,
    splashDurationMs: 100,
    log: silentLog,
  });
  await app.siteShown;
  // The start-up steps, the update check among them, have settled: the page's work is done.
  await app.started;
  return () => app.close();
}

async function showBare(url: string): Promise<() => Promise<void>> {
  const browser = await chromium.launch({
    executablePath: findChromium(process.env),
    headless: true,
    args: previewLaunchFlags({ headless: true }),
  });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(url);
  return () => browser.close();
}

async function main(): Promise<void> {
  const [mode, url, storeLookupBase] = process.argv.slice(2);
  if ((mode !== 'preview' && mode !== 'bare') || url === undefined) {
    throw new Error('usage: memory_subject.ts preview|bare URL [STORE_LOOKUP_BASE]');
  }
  const close =
    mode === 'preview'
      ? await showInPreview(url, storeLookupBase ?? `${url}store/apps/details`)
      : await showBare(url);
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const tree = processTreeRss(process.pid);
  process.stdout.write(
    `${JSON.stringify({ rss: tree.bytes, processes: tree.processes, nodeRss: process.memoryUsage().rss })}\n`,
  );
  await close();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  },
);
