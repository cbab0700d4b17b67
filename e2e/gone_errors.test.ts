/*
 * Provokes real Chromium errors and checks how they are sorted: those about something already
 * closed are dropped, the others become one notice. Two tables hold calls that must fail;
 * failureOf runs one and returns its error, which then goes through both ignoreGone and
 * isGoneError so that the two must agree. The last test lets a PreviewWindow fail while drawing
 * and expects the notice from there. All tests share one browser, launched before them and closed
 * after them.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { ShellAssets } from '../preview/screens/shell_assets';
import { openDialogInNewContext } from '../preview/chromium/ask_user';
import { ignoreGone, isGoneError } from '../preview/chromium/gone_errors';
import {
  launchPreviewBrowser,
  whenProfileRemoved,
} from '../preview/chromium/launch_preview_browser';
import { PHONE_EMULATION } from '../preview/chromium/phone_emulation';
import { PreviewWindow } from '../preview/runtime/preview_window';
import { fakePebblePort } from '../src/testing/fake_pebble_port';

let browser: Browser | undefined;

beforeAll(async () => {
  browser = await launchPreviewBrowser({ headless: true });
});
afterAll(async () => {
  // afterAll runs even when the launch failed; returning leaves that failure as the one reported.
  if (browser === undefined) return;
  await browser.close();
  await whenProfileRemoved(browser);
});

/**
 * For use inside tests only: before beforeAll has finished there is no browser, and this says so
 * instead of passing undefined on.
 */
function sharedBrowser(): Browser {
  if (browser === undefined) throw new Error('The browser has not started');
  return browser;
}

/** Runs `use` with a CDP session on a page of a context of its own, closed afterwards. */
async function withSession(
  shared: Browser,
  use: (session: CDPSession, page: Page) => Promise<unknown>,
): Promise<unknown> {
  const context = await shared.newContext();
  try {
    const page = await context.newPage();
    // The await matters: with a plain return the finally block would close the context while `use`
    // was still running, and a refused command could then fail as a gone one.
    return await use(await context.newCDPSession(page), page);
  } finally {
    await context.close();
  }
}

/** A call that fails, made the way the preview makes it, against real Chromium. */
type FailingCall = (browser: Browser) => Promise<unknown>;

/**
 * The table is built while the file loads, before any browser exists, so each row is a function
 * that receives the browser later.
 */
const GONE: readonly [string, FailingCall][] = [
  [
    'a script run in a closed page',
    async (shared) => {
      const page = await shared.newPage();
      await page.close();
      return page.evaluate('1');
    },
  ],
  [
    'a new page in a closed context',
    async (shared) => {
      const context = await shared.newContext();
      await context.close();
      return context.newPage();
    },
  ],
  [
    'a CDP command to a page closed meanwhile',
    (shared) =>
      withSession(shared, async (session, page) => {
        // The session is opened while the page lives and used after it has closed, which is the
        // race the preview can run into.
        await page.close();
        return session.send('Runtime.evaluate', { expression: '1' });
      }),
  ],
  [
    'a second detach of a CDP session',
    (shared) =>
      withSession(shared, async (session) => {
        await session.detach();
        return session.detach();
      }),
  ],
  [
    'a context of a closed browser',
    async () => {
      // Launches a browser of its own, since closing the shared one would break the rows and tests
      // that follow.
      const closing = await launchPreviewBrowser({ headless: true });
      await closing.close();
      await whenProfileRemoved(closing);
      return closing.newContext();
    },
  ],
];

/**
 * The third element matches the whole notice, anchored at both ends. "do it" in it is the phrase
 * the test hands to ignoreGone.
 */
const NOT_GONE: readonly [string, FailingCall, RegExp][] = [
  [
    "a page's own exception",
    async (shared) => {
      const page = await shared.newPage();
      try {
        // Awaited inside the try so that the page closes only after its exception has arrived;
        // closing earlier could turn it into a gone error.
        return await page.evaluate(() => {
          throw new Error('the page threw');
        });
      } finally {
        await page.close();
      }
    },
    /^The preview could not do it: page\.evaluate: Error: the page threw$/u,
  ],
  [
    'a CDP command Chromium refuses',
    (shared) =>
      withSession(shared, (session) =>
        // Neither an object nor a context to call the function on: Chromium refuses the command.
        session.send('Runtime.callFunctionOn', { functionDeclaration: '() => 1' }),
      ),
    /^The preview could not do it: \w+\.send: Protocol error \(Runtime\.callFunctionOn\): .+$/u,
  ],
];

async function failureOf(call: FailingCall): Promise<unknown> {
  try {
    await call(sharedBrowser());
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // failure under test.
  throw new Error('The call did not fail');
}

describe('Errors of what has gone', () => {
  it.each(GONE)(
    'Given %s, then the error is one of something gone and says nothing',
    async (_, call) => {
      const error = await failureOf(call);
      const notices: string[] = [];

      // ignoreGone returns a handler made for catch(); here it is called with the error directly.
      ignoreGone((line) => notices.push(line), 'do it')(error);

      expect(isGoneError(error)).toBe(true);
      expect(notices).toEqual([]);
    },
  );

  it.each(NOT_GONE)(
    'Given %s, then the error is no gone one and is said in one notice',
    async (_, call, notice) => {
      const error = await failureOf(call);
      const notices: string[] = [];

      ignoreGone((line) => notices.push(line), 'do it')(error);

      expect(isGoneError(error)).toBe(false);
      expect(notices).toHaveLength(1);
      expect(notices[0]).toMatch(notice);
    },
  );
});

describe('A window whose drawing fails', () => {
  it('Given the splash cannot be drawn, then the window says so in one notice instead of skipping it silently', async () => {
    const { shell } = fakePebblePort();
    const context = await sharedBrowser().newContext({ ...PHONE_EMULATION });
    const notices: string[] = [];
    const assets: ShellAssets = {
      // A getter, so the failure comes when the drawing reads the asset and not while the test
      // builds the object.
      get splashAnimation(): string | undefined {
        throw new Error('the splash animation could not be read');
      },
      themeFont: undefined,
    };
    const window = new PreviewWindow({
      context,
      initialPage: undefined,
      shell,
      startUrl: 'about:blank',
      assets,
      dialogTexts: { title: 'Update', body: 'A newer version', button: 'Update', locale: 'en' },
      isHeadless: true,
      openViewPage: () => context.newPage(),
      openDialogWindow: openDialogInNewContext,
      onGone: () => undefined,
      onNotice: (line) => notices.push(line),
    });
    try {
      // Must resolve even though the drawing failed; the notice is the only trace of the failure.
      await window.open();

      expect(notices).toEqual([
        'The preview could not draw the window: the splash animation could not be read',
      ]);
    } finally {
      // Runs on a failed expectation too, and closes the window before the context its pages live
      // in.
      window.close();
      await context.close();
    }
  });
});
