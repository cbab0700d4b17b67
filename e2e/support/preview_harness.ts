import type { Browser } from 'playwright-core';
import type { PreviewApp, PreviewOptions } from '../../preview/runtime/preview_app';
import type { VirtualDisplay } from './virtual_display';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FingerPush } from '../../src/push/fingerpush_plugin';
import {
  FakeConnectivity,
  FakeStoreVersionSource,
  FakeUrlLauncher,
  RecordingLog,
} from '../../src/testing/fakes';
import { RecordingEvents } from '../../src/testing/recording_events';
import {
  launchPreviewBrowser,
  whenProfileRemoved,
} from '../../preview/chromium/launch_preview_browser';
import { startPreview } from '../../preview/runtime/preview_app';
import { hasXvfb, useDisplay } from './virtual_display';

/** Tests keep the splash short; one test runs it for its real 3 seconds. */
export const TEST_SPLASH_MS = 10;

/**
 * Which Chromium the app runs in: the file's shared one (a context of its own), or one the
 * preview launches itself, as `npm start` does, headless or in a window on a display (an Xvfb of
 * the file's own when DISPLAY is unset).
 */
export type TestChromium = 'shared' | 'own';

/** What a test may hand the app; the log and the launcher are the recording fakes it reads. */
export type TestAppOptions = Omit<PreviewOptions, 'log' | 'launcher' | 'onEvent' | 'browser'> & {
  readonly startUrl: string;
  readonly log?: RecordingLog;
  readonly launcher?: FakeUrlLauncher;
  /** The shared browser unless told. */
  readonly chromium?: TestChromium;
};

/** Whether an own Chromium can open a window here: a display, or Xvfb to make one. */
export const CAN_SHOW_WINDOW = (process.env.DISPLAY ?? '') !== '' || hasXvfb();

export interface TestApp {
  readonly app: PreviewApp;
  readonly launcher: FakeUrlLauncher;
  /** Every line the app wrote, the push simulator's among them. */
  readonly log: RecordingLog;
  /** What the app did, from its start. */
  readonly events: RecordingEvents;
  /** The preview's own lines to the user. */
  readonly notices: readonly string[];
}

export interface PreviewHarness {
  readonly browser: () => Browser;
  /** Where Chromium would have put downloads. */
  readonly downloadsPath: () => string;
  /** Starts the app (in a fresh context of the shared browser unless told) and, unless told not to, waits for the site. */
  start(options: TestAppOptions, wait?: { readonly forSite: boolean }): Promise<TestApp>;
}

/**
 * One Chromium per test file, a new browser context (window) per app; every app is closed after
 * its test and the browser after the file. A missing Chromium fails here with the preview's message.
 * Each app has a push client of its own, so apps of one file share no handlers or channels.
 */
export function usePreviewHarness(): PreviewHarness {
  let browser: Browser | undefined;
  let downloads: string | undefined;
  const apps: PreviewApp[] = [];
  // For windows of an own Chromium: the display, and the tests' own record of open previews.
  let display: Promise<VirtualDisplay> | undefined;
  let slotsFolder: string | undefined;
  const environment: Record<string, string | undefined> = process.env;
  const savedDisplay = environment.DISPLAY;

  const windowPlace = async (): Promise<string> => {
    display ??= useDisplay();
    environment.DISPLAY = (await display).name;
    slotsFolder ??= await mkdtemp(join(tmpdir(), 'pebbleport-window-slots-'));
    return slotsFolder;
  };

  beforeAll(async () => {
    downloads = await mkdtemp(join(tmpdir(), 'pebbleport-downloads-'));
    browser = await launchPreviewBrowser({ headless: true, downloadsPath: downloads });
  });
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });
  afterAll(async () => {
    if (browser !== undefined) {
      await browser.close();
      await whenProfileRemoved(browser);
    }
    if (downloads !== undefined) await rm(downloads, { recursive: true, force: true });
    if (display !== undefined) await (await display).close();
    if (savedDisplay === undefined) delete environment.DISPLAY;
    else environment.DISPLAY = savedDisplay;
    if (slotsFolder !== undefined) await rm(slotsFolder, { recursive: true, force: true });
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
      const launcher = options.launcher ?? new FakeUrlLauncher();
      const log = options.log ?? new RecordingLog();
      const notices: string[] = [];
      const events = new RecordingEvents();
      const { chromium = 'shared', ...rest } = options;
      const headless = options.headless ?? true;
      const where =
        chromium === 'shared'
          ? { browser }
          : {
              downloadsPath: downloads,
              windowSlotsFolder: headless ? undefined : await windowPlace(),
            };
      const app = await startPreview({
        onNotice: (line) => notices.push(line),
        ...where,
        headless,
        splashDurationMs: TEST_SPLASH_MS,
        connectivity: new FakeConnectivity(() => Promise.resolve('wifi')),
        // A store page without a version: the update check finds nothing to offer.
        storeVersionSource: new FakeStoreVersionSource({ status: 200, body: '' }),
        createPushClient: (deps) => new FingerPush(deps),
        ...rest,
        log,
        launcher,
        onEvent: events.record,
      });
      apps.push(app);
      if (wait.forSite) await app.siteShown;
      return { app, launcher, log, events, notices };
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

/** Matches a log line that is exactly `text`, for `RecordingLog.waitFor`. */
export function wholeLine(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}
