import type { Browser } from 'playwright-core';
import type { Connectivity, ConnectivityResult } from '../../src/platform/connectivity';
import type { Log } from '../../src/platform/log';
import type { StorePage, StoreVersionSource } from '../../src/platform/store_version';
import type { PreviewApp, PreviewOptions } from '../../preview/runtime/preview_app';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeUrlLauncher } from '../../src/testing/fakes';
import { launchPreviewBrowser } from '../../preview/runtime/launch_preview_browser';
import { startPreview } from '../../preview/runtime/preview_app';

/** Tests keep the splash short; one test runs it for its real 3 seconds. */
export const TEST_SPLASH_MS = 10;

export const silentLog: Log = { write: () => undefined };

export class FixedConnectivity implements Connectivity {
  checks = 0;
  constructor(public answer: ConnectivityResult | Error = 'wifi') {}

  check(): Promise<ConnectivityResult> {
    this.checks += 1;
    return this.answer instanceof Error
      ? Promise.reject(this.answer)
      : Promise.resolve(this.answer);
  }
}

/** A store page served from memory: a version, a status, an error or no answer at all. */
export class TestStoreSource implements StoreVersionSource {
  readonly fetched: string[] = [];
  answer: StorePage | Error | 'never' = { status: 200, body: '' };
  installed = '1.0.0';

  static withVersion(version: string): TestStoreSource {
    const source = new TestStoreSource();
    source.answer = { status: 200, body: `<div itemprop="softwareVersion"> ${version} </div>` };
    return source;
  }

  fetchStorePage(url: string): Promise<StorePage> {
    this.fetched.push(url);
    const { answer } = this;
    if (answer === 'never') return new Promise(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  installedVersion(): Promise<string> {
    return Promise.resolve(this.installed);
  }
}

export interface TestApp {
  readonly app: PreviewApp;
  readonly launcher: FakeUrlLauncher;
}

export interface PreviewHarness {
  readonly browser: () => Browser;
  /** Where Chromium would have put downloads. */
  readonly downloadsPath: () => string;
  /** Starts the app in a fresh context of the shared browser and, unless told not to, waits for the site. */
  start(
    options: PreviewOptions & { readonly startUrl: string },
    wait?: { readonly forSite: boolean },
  ): Promise<TestApp>;
}

/**
 * One Chromium per test file, a new browser context (window) per app; every app is closed after
 * its test and the browser after the file. A missing Chromium fails here with the preview's message.
 */
export function usePreviewHarness(): PreviewHarness {
  let browser: Browser | undefined;
  let downloads: string | undefined;
  const apps: PreviewApp[] = [];

  beforeAll(async () => {
    downloads = await mkdtemp(join(tmpdir(), 'pebbleport-downloads-'));
    browser = await launchPreviewBrowser({ headless: true, downloadsPath: downloads });
  });
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });
  afterAll(async () => {
    await browser?.close();
    if (downloads !== undefined) await rm(downloads, { recursive: true, force: true });
  });

  return {
    browser: () => {
      if (browser === undefined) throw new Error('The browser has not started');
      return browser;
    },
    downloadsPath: () => {
      if (downloads === undefined) throw new Error('The browser has not started');
      return downloads;
    },
    async start(options, wait = { forSite: true }) {
      if (browser === undefined) throw new Error('The browser has not started');
      const launcher =
        options.launcher instanceof FakeUrlLauncher ? options.launcher : new FakeUrlLauncher();
      const app = await startPreview({
        browser,
        headless: true,
        splashDurationMs: TEST_SPLASH_MS,
        log: silentLog,
        connectivity: new FixedConnectivity(),
        storeVersionSource: new TestStoreSource(),
        ...options,
        launcher: options.launcher ?? launcher,
      });
      apps.push(app);
      if (wait.forSite) await app.siteShown;
      return { app, launcher };
    },
  };
}

/** Waits until the condition holds, checking on every turn of the event loop. */
export async function waitUntil(
  condition: () => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
