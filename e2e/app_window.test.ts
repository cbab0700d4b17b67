import type { CDPSession } from 'playwright-core';
import type { PreviewApp } from '../preview/runtime/preview_app';
import type { FixtureServer } from './support/fixture_server';
import type { VirtualDisplay } from './support/virtual_display';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FingerPush } from '../src/fingerpush_plugin';
import {
  FakeConnectivity,
  FakeStoreVersionSource,
  FakeUrlLauncher,
  RecordingLog,
} from '../src/testing/fakes';
import { PHONE_SCREEN } from '../preview/chromium/phone_emulation';
import { startPreview } from '../preview/runtime/preview_app';
import { startFixtureServer } from './support/fixture_server';
import { TEST_SPLASH_MS } from './support/preview_harness';
import { startVirtualDisplay } from './support/virtual_display';

let server: FixtureServer;
/** The tests' own record of open previews: a preview the developer has open counts for none. */
let slotsFolder: string;
const apps: PreviewApp[] = [];
let display: VirtualDisplay | undefined;
const environment: Record<string, string | undefined> = process.env;
const savedDisplay = environment.DISPLAY;

beforeAll(async () => {
  slotsFolder = await mkdtemp(join(tmpdir(), 'pebbleport-window-slots-'));
  server = await startFixtureServer({
    '/': '<!doctype html><meta name="viewport" content="width=device-width"><h1>site</h1>',
  });
});

afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
  await display?.close();
  display = undefined;
  if (savedDisplay === undefined) delete environment.DISPLAY;
  else environment.DISPLAY = savedDisplay;
});

afterAll(async () => {
  await server.close();
  await rm(slotsFolder, { recursive: true, force: true });
});

async function useDisplay(width: number, height: number): Promise<void> {
  display = await startVirtualDisplay(width, height);
  environment.DISPLAY = display.name;
}

async function openWindow(): Promise<{ app: PreviewApp; notices: string[] }> {
  const notices: string[] = [];
  const app = await startPreview({
    startUrl: `${server.httpOrigin}/`,
    headless: false,
    windowSlotsFolder: slotsFolder,
    splashDurationMs: TEST_SPLASH_MS,
    onNotice: (line) => notices.push(line),
    log: new RecordingLog(),
    launcher: new FakeUrlLauncher(),
    connectivity: new FakeConnectivity(() => Promise.resolve('wifi')),
    storeVersionSource: new FakeStoreVersionSource({ status: 200, body: '' }),
    createPushClient: (deps) => new FingerPush(deps),
  });
  apps.push(app);
  await app.siteShown;
  return { app, notices };
}

interface WindowSeen {
  readonly pages: readonly string[];
  readonly bounds: { left: number; top: number; width: number; height: number };
}

/** What Chromium itself has open: every page target of the browser, and the app window's bounds. */
async function windowOf(app: PreviewApp): Promise<WindowSeen> {
  const browser = app.context.browser();
  if (browser === null) throw new Error('no browser');
  const session: CDPSession = await browser.newBrowserCDPSession();
  const { targetInfos } = await session.send('Target.getTargets');
  const pages = targetInfos.filter((target) => target.type === 'page');
  const target = pages[0];
  if (target === undefined) throw new Error('no page');
  const { bounds } = await session.send('Browser.getWindowForTarget', {
    targetId: target.targetId,
  });
  await session.detach();
  return {
    pages: pages.map((page) => page.url),
    bounds: {
      left: bounds.left ?? 0,
      top: bounds.top ?? 0,
      width: bounds.width ?? 0,
      height: bounds.height ?? 0,
    },
  };
}

/** A tabbed window's tab strip and toolbar take some 80 px above the page; an app window's title bar alone far less. */
const MOST_FRAME_HEIGHT = 50;

describe('The app window', () => {
  it.each([
    { screen: [1280, 1024], isScaled: false },
    { screen: [1280, 720], isScaled: true },
  ])(
    'Given a $screen.0 × $screen.1 screen, then the window is the app alone: one page, the site; the phone scaled to fit, laid out 412 px wide',
    async ({ screen, isScaled }) => {
      const [width = 0, height = 0] = screen;
      await useDisplay(width, height);
      const { app } = await openWindow();

      const seen = await windowOf(app);
      expect(seen.pages).toEqual([`${server.httpOrigin}/`]);
      const view = await app.page.evaluate(() => ({
        layoutWidth: window.innerWidth,
        screenWidth: window.screen.width,
      }));
      expect(view).toEqual({ layoutWidth: PHONE_SCREEN.width, screenWidth: PHONE_SCREEN.width });
      expect(seen.bounds.top + seen.bounds.height).toBeLessThanOrEqual(height);
      const frameHeight = seen.bounds.height - PHONE_SCREEN.height;
      if (isScaled) {
        // The whole phone in the screen's height, its width shrunk as much.
        expect(seen.bounds.height).toBeGreaterThan(height - MOST_FRAME_HEIGHT);
        const scale = seen.bounds.height / PHONE_SCREEN.height;
        expect(seen.bounds.width).toBeLessThan(PHONE_SCREEN.width * scale + 20);
      } else {
        expect(frameHeight).toBeGreaterThanOrEqual(0);
        expect(frameHeight).toBeLessThan(MOST_FRAME_HEIGHT);
        expect(seen.bounds.width).toBeLessThan(PHONE_SCREEN.width + 20);
      }
    },
  );

  it('Given a preview already open, then a second one says so in one line and opens its window beside the first', async () => {
    await useDisplay(1280, 1024);
    const first = await openWindow();
    const second = await openWindow();

    expect(first.notices).toEqual([]);
    expect(second.notices).toEqual([
      "Another preview is open on this computer: this one's window opens beside it (window 2).",
    ]);
    const [one, two] = [(await windowOf(first.app)).bounds, (await windowOf(second.app)).bounds];
    expect(two.left).toBeGreaterThanOrEqual(one.left + one.width);
    expect(two.top).toBe(one.top);
  });
});
