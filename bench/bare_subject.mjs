// The bare playwright-core script the preview's start-up and memory are compared with: plain
// JavaScript run by Node, as the precompiled preview is. It launches the same Chromium with the
// same flags, opens one page with the same context options, loads the address and stays until
// it is told to end; given `idleMs`, its page waits that long before it loads, as a warm tab. The
// bench hands it everything as one JSON argument.
import { setTimeout as wait } from 'node:timers/promises';
import { chromium } from 'playwright-core';

const { executablePath, args, ignoreDefaultArgs, contextOptions, url, idleMs } = JSON.parse(
  process.argv[2] ?? '{}',
);
const browser = await chromium.launch({ executablePath, headless: true, args, ignoreDefaultArgs });
const context = await browser.newContext(contextOptions);
const page = await context.newPage();
if (idleMs !== undefined) await wait(idleMs);
await page.goto(url);
process.once('SIGTERM', () => {
  void browser.close().then(() => process.exit(0));
});
