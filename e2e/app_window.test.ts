/*
 * Opens the preview in real, headed Chromium windows on a virtual display and checks what the user
 * would see of them: their number, place, size and page layout. A test first calls useDisplay,
 * then openWindow, which starts a preview against a local fixture site with fakes for the outside
 * world. The window facts come from Chromium's own DevTools protocol, through windowOf and
 * pageWindows, rather than from what the preview reports. Open previews and the display are shared
 * through module variables that afterEach clears, so a test need not close anything itself.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { PreviewApp } from '../preview/runtime/preview_app';
import type { FixtureServer } from './support/fixture_server';
import type { VirtualDisplay } from './support/virtual_display';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FingerPush } from '../src/push/fingerpush_plugin';
import {
  FakeConnectivity,
  FakeStoreVersionSource,
  FakeUrlLauncher,
  RecordingLog,
} from '../src/testing/fakes';
import { ignoreGone } from '../preview/chromium/gone_errors';
import { PHONE_SCREEN } from '../preview/chromium/phone_emulation';
import { startPreview } from '../preview/runtime/preview_app';
import { startFixtureServer } from './support/fixture_server';
import { TEST_SPLASH_MS, waitUntil } from './support/preview_harness';
import { startVirtualDisplay } from './support/virtual_display';

let server: FixtureServer;
/** The tests' own record of open previews: a preview the developer has open counts for none. */
let slotsFolder: string;
/**
 * openWindow adds to this list and afterEach empties it, so previews are closed even when an
 * expectation fails halfway.
 */
const apps: PreviewApp[] = [];
let display: VirtualDisplay | undefined;
/**
 * The same object as process.env, not a copy: setting DISPLAY here changes it for the whole test
 * process, which is why the first value is saved below.
 */
const environment: Record<string, string | undefined> = process.env;
const savedDisplay = environment.DISPLAY;

beforeAll(async () => {
  slotsFolder = await mkdtemp(join(tmpdir(), 'pebbleport-window-slots-'));
  server = await startFixtureServer({
    '/': '<!doctype html><meta name="viewport" content="width=device-width"><h1>site</h1>',
    '/asking': `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<output id="answer"></output>
<button id="confirm" onclick="answer.textContent = 'confirm:' + confirm('Delete the cart?')">confirm</button>
<button id="prompt" onclick="answer.textContent = 'prompt:' + prompt('Your name?', 'Mina')">prompt</button>`,
    '/permissions': `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<output id="answer"></output>
<script>
  async function ask() {
    var seen = {};
    for (var name of ['notifications', 'geolocation', 'camera', 'microphone', 'window-management']) {
      seen[name] = (await navigator.permissions.query({ name: name })).state;
    }
    seen.requestPermission = await Notification.requestPermission();
    seen.getScreenDetails = await window.getScreenDetails().then(
      function () { return 'answered'; },
      function (error) { return error.name; }
    );
    navigator.registerProtocolHandler('web+shop', location.origin + '/?link=%s');
    // In Chromium's print preview, print() returns only once the preview is closed.
    window.print();
    seen.print = 'returned';
    document.getElementById('answer').textContent = JSON.stringify(seen);
  }
</script>`,
  });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no preview is closed again after
  // the next test. The previews close before the display does, since their windows are drawn on
  // it.
  await Promise.all(apps.splice(0).map((app) => app.close()));
  await display?.close();
  display = undefined;
  // A variable that was unset must be deleted: assigning undefined to process.env would store the
  // text "undefined" as the display's name.
  if (savedDisplay === undefined) delete environment.DISPLAY;
  else environment.DISPLAY = savedDisplay;
});

afterAll(async () => {
  await server.close();
  await rm(slotsFolder, { recursive: true, force: true });
});

/**
 * Must be awaited before openWindow, because a headed browser takes its screen from DISPLAY when
 * it starts.
 */
async function useDisplay(width: number, height: number): Promise<void> {
  display = await startVirtualDisplay(width, height);
  environment.DISPLAY = display.name;
}

/**
 * Resolves once the site is shown, so a test can look at the window at once. The returned notices
 * array keeps growing afterwards; tests compare it at their end to prove that nothing unexpected
 * was said.
 */
async function openWindow(path = '/'): Promise<{ app: PreviewApp; notices: string[] }> {
  const notices: string[] = [];
  const app = await startPreview({
    startUrl: `${server.httpOrigin}${path}`,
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
  // Listed before the wait for the site, so that a preview whose site never appears is still
  // closed by afterEach.
  apps.push(app);
  await app.siteShown;
  return { app, notices };
}

interface PageWindow {
  readonly url: string;
  readonly windowId: number;
  readonly bounds: WindowSeen['bounds'];
}

/** Every page target of the browser, each with its window, as Chromium itself tells them. */
async function pageWindows(app: PreviewApp): Promise<PageWindow[]> {
  const browser = app.context.browser();
  if (browser === null) throw new Error('no browser');
  // A session of the browser, not of one page, because the targets to be listed include windows
  // other than the app's own.
  const session: CDPSession = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await session.send('Target.getTargets');
    const pages = targetInfos.filter((target) => target.type === 'page');
    return await Promise.all(
      pages.map(async (target) => {
        // Two pages with the same windowId are tabs of one window, which is how the dialog test
        // tells a window of its own from a tab.
        const { windowId, bounds } = await session.send('Browser.getWindowForTarget', {
          targetId: target.targetId,
        });
        return {
          url: target.url,
          windowId,
          bounds: {
            left: bounds.left ?? 0,
            top: bounds.top ?? 0,
            width: bounds.width ?? 0,
            height: bounds.height ?? 0,
          },
        };
      }),
    );
  } finally {
    // Detached on failure as well, so a target that vanishes between the listing and the window
    // query leaves no session behind.
    await session.detach();
  }
}

/**
 * An app window: a phone's width and height with at most a title bar. A tabbed window is never so
 * narrow (its tab strip and toolbar keep it some 500 px wide) and has 80 px of them over the page.
 */
function expectAppWindow(bounds: WindowSeen['bounds']): void {
  expect(bounds.width).toBeLessThan(PHONE_SCREEN.width + 20);
  // The part of the window's height beyond the phone's is its frame. For a phone 412 px wide the
  // line above allows a width under 432 px.
  expect(bounds.height - PHONE_SCREEN.height).toBeLessThan(MOST_FRAME_HEIGHT);
}

interface WindowSeen {
  readonly pages: readonly string[];
  readonly bounds: { left: number; top: number; width: number; height: number };
}

/** What Chromium itself has open: every page target of the browser, and the app window's bounds. */
async function windowOf(app: PreviewApp): Promise<WindowSeen> {
  // The bounds are those of the first page target listed, so they are the app window's for certain
  // only while a single page is open; the tests that open a dialog or replace the view use
  // pageWindows instead.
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
      // Measured inside the page: the layout must stay at the phone's width even where the window
      // itself is shrunk, so scaling may change the picture but not the page's breakpoints.
      const view = await app.page.evaluate(() => ({
        layoutWidth: window.innerWidth,
        screenWidth: window.screen.width,
      }));
      expect(view).toEqual({ layoutWidth: PHONE_SCREEN.width, screenWidth: PHONE_SCREEN.width });
      // The window's lower edge, its top plus its height, must not fall below the screen's.
      expect(seen.bounds.top + seen.bounds.height).toBeLessThanOrEqual(height);
      const frameHeight = seen.bounds.height - PHONE_SCREEN.height;
      if (isScaled) {
        // The whole phone in the screen's height, its width shrunk as much.
        expect(seen.bounds.height).toBeGreaterThan(height - MOST_FRAME_HEIGHT);
        // The width must shrink by the same factor as the height. At half the phone's height, a
        // 412 px phone may have a window narrower than 412 × 0.5 + 20 = 226 px.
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
    // Opened one after the other, not together, so it is settled which preview is the first and
    // which has to move aside.
    const first = await openWindow();
    const second = await openWindow();

    expect(first.notices).toEqual([]);
    expect(second.notices).toEqual([
      "Another preview is open on this computer: this one's window opens beside it (window 2).",
    ]);
    const [one, two] = [(await windowOf(first.app)).bounds, (await windowOf(second.app)).bounds];
    // Beside means no overlap: the second window starts at or after the first one's right edge,
    // with both tops level.
    expect(two.left).toBeGreaterThanOrEqual(one.left + one.width);
    expect(two.top).toBe(one.top);
  });

  it.each([
    {
      kind: 'confirm',
      answer: (dialog: Page) => dialog.click('#ok'),
      seen: 'confirm:true',
    },
    {
      kind: 'prompt',
      answer: async (dialog: Page) => {
        await dialog.fill('#field', '민아 Kim');
        await dialog.click('#ok');
      },
      seen: 'prompt:민아 Kim',
    },
  ])(
    "Given the page asks $kind, then the preview's dialog is an app window laid over the app's, the user's answer reaches the page, and the app's window is again the browser's only one",
    async ({ kind, answer, seen }) => {
      await useDisplay(1280, 1024);
      const { app, notices } = await openWindow('/asking');
      // Taken before the dialog opens, as the measure for both windows during the dialog and for
      // the app's window after it.
      const [appWindow] = await pageWindows(app);

      // Not awaited: the button's handler calls confirm() or prompt(), which holds the page's
      // script until the dialog is answered, so waiting for the click here could block the very
      // steps that answer it.
      void app.page
        .click(`#${kind}`)
        .catch(ignoreGone((line) => notices.push(line), "click the page's button"));
      let dialog: Page | undefined;
      await waitUntil(() => {
        // The dialog is known simply as the page that is not the app's; the fixture page opens no
        // other.
        dialog = app.context.pages().find((page) => page !== app.page);
        return dialog !== undefined;
      }, "the preview's dialog");
      // The variable is set inside a callback, so the compiler needs this check before it takes it
      // as a Page.
      if (dialog === undefined) throw new Error('No dialog');
      await dialog.waitForSelector('#ok');
      const during = await pageWindows(app);
      // Counts distinct windows rather than pages: a dialog opened as a tab of the app's window
      // would give 1.
      expect(new Set(during.map((window) => window.windowId)).size).toBe(2);
      for (const window of during) {
        expectAppWindow(window.bounds);
        // Equal to the bounds from before the dialog, which shows both that the dialog covers the
        // app's window exactly and that the app's window did not move.
        expect(window.bounds).toEqual(appWindow?.bounds);
      }

      // The dialog's window may close before Playwright hears its click end.
      void answer(dialog).catch(ignoreGone((line) => notices.push(line), 'answer the dialog'));
      // The page writes its answer only after the dialog call has returned, so this text proves
      // that the value travelled back, Korean letters included.
      await app.page.waitForFunction(
        (text) => document.getElementById('answer')?.textContent === text,
        seen,
      );
      // The answer can reach the page before the dialog's window is gone, so its closing is
      // awaited before the windows are counted.
      await waitUntil(() => dialog?.isClosed() === true, 'the dialog to close');
      const after = await pageWindows(app);
      expect(after.map((window) => window.url)).toEqual([`${server.httpOrigin}/asking`]);
      expect(after[0]?.bounds).toEqual(appWindow?.bounds);
      expect(notices).toEqual([]);
    },
  );

  it("Given a page asks for every permission and prints, then each gets the phone web view's answer at once, with no prompt of Chromium's", async () => {
    await useDisplay(1280, 1024);
    const { app, notices } = await openWindow('/permissions');

    // Not awaited, as a prompt or print preview left open would hold ask() forever; the wait below
    // then fails with a timeout of its own.
    void app.page
      .evaluate('ask()')
      .catch(ignoreGone((line) => notices.push(line), 'ask for the permissions'));
    // ask() fills the output as its very last step, after print(), so any text there means that
    // the whole sequence ran through.
    await app.page.waitForFunction(() => document.getElementById('answer')?.textContent !== '');

    // The fallback is no valid JSON, so a missing answer fails in the parse instead of passing for
    // a result.
    const seen: unknown = JSON.parse((await app.page.textContent('#answer')) ?? 'no answer');
    expect(seen).toEqual({
      notifications: 'denied',
      geolocation: 'granted',
      camera: 'denied',
      microphone: 'denied',
      'window-management': 'denied',
      requestPermission: 'denied',
      getScreenDetails: 'NotAllowedError',
      print: 'returned',
    });
    const after = await pageWindows(app);
    // A print preview or other page left open would show here as a second entry.
    expect(after.map((window) => window.url)).toEqual([`${server.httpOrigin}/permissions`]);
    expect(notices).toEqual([]);
  });

  it("Given the renderer crashes, then the new view is an app window in the crashed one's place, and it is the browser's only window", async () => {
    await useDisplay(1280, 1024);
    const { app, notices } = await openWindow();
    // Kept aside because app.page comes to name the new view after the crash; the old one is
    // needed to see the change and to wait for its closing.
    const crashed = app.page;
    const [before] = await pageWindows(app);

    const session = await app.context.newCDPSession(crashed);
    // Its renderer gone, the session's call ends as a crashed target's.
    session.send('Page.crash').catch(ignoreGone((line) => notices.push(line), 'crash the view'));
    await waitUntil(() => app.page !== crashed, 'a new view');
    await app.page.waitForURL(`${server.httpOrigin}/`);
    // Waiting for the old view to close keeps it out of the listing below, where the site's
    // address must appear once.
    await waitUntil(() => crashed.isClosed(), 'the crashed view to close');

    const after = await pageWindows(app);
    expect(after.map((window) => window.url)).toEqual([`${server.httpOrigin}/`]);
    // A new window id with the same bounds: the view was really replaced, yet the user sees it
    // where the old one was.
    expect(after[0]?.windowId).not.toBe(before?.windowId);
    expect(after[0]?.bounds).toEqual(before?.bounds);
    if (after[0] !== undefined) expectAppWindow(after[0].bounds);
    // The replacement view must get the phone's layout width again; the check on the window's size
    // alone would not show that.
    expect(await app.page.evaluate(() => window.innerWidth)).toBe(PHONE_SCREEN.width);
    expect(notices).toEqual([]);
  });
});
