/*
 * Runs the preview app against a local fixture server and checks that a site in it sees a phone:
 * its layout, the dialogs drawn for confirm, prompt and before-unload, and the ways back. The
 * server is started once and shared, while each test starts its own app through the harness and
 * then reads what the page itself reports. Dialog tests run in a fixed order: start the click that
 * asks, find the dialog's page outside the app's context, tap a button there, then wait for the
 * effect on the site's page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { FixtureServer } from './support/fixture_server';
import type { TestApp, TestChromium } from './support/preview_harness';
import { PHONE_SCREEN } from '../preview/chromium/phone_emulation';
import { NAVIGATION_BAR } from '../preview/screens/navigation_bar';
import { startFixtureServer } from './support/fixture_server';
import { CAN_SHOW_WINDOW, usePreviewHarness, waitUntil } from './support/preview_harness';

const harness = usePreviewHarness();
let server: FixtureServer;

/**
 * 200 paragraphs are far taller than the screen, so the page has to scroll and a scroll bar that
 * takes up room would show as a scrollBarWidth above 0.
 */
const LINES = '<p>A line of text.</p>'.repeat(200);

/** What a page sees of the device it runs on. */
const PROBE = `({
  layoutWidth: document.documentElement.clientWidth,
  scrollBarWidth: window.innerWidth - document.documentElement.clientWidth,
  scale: window.visualViewport.scale,
  devicePixelRatio: window.devicePixelRatio,
  screen: [screen.width, screen.height],
  isCoarse: matchMedia('(pointer: coarse)').matches,
  hasNoHover: matchMedia('(hover: none)').matches,
  hasTouchEvents: 'ontouchstart' in window && navigator.maxTouchPoints > 0,
})`;

/** Buttons that ask the user; each writes the page's answer into #answer. */
const ASKING = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<output id="answer"></output>
<button id="confirm" onclick="answer.textContent = 'confirm:' + confirm('Delete the cart?')">confirm</button>
<button id="prompt" onclick="answer.textContent = 'prompt:' + prompt('Your name?', 'Mina')">prompt</button>
<a id="away" href="/plain">away</a>
<script>
  addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });
  // The page's own reach: a dialog of the preview's would be in this document, or a window it owns.
  window.reach = () => [...document.querySelectorAll('*')].some((element) => /OK|Cancel/.test(element.textContent) && element.id !== 'answer' && !element.matches('html, body, script'));
</script>`;

beforeAll(async () => {
  // The first two pages differ only in title and viewport tag, so a difference in layout comes
  // from the tag. The link from /a to /b gives the back tests a history entry to return to.
  server = await startFixtureServer({
    '/no-viewport-tag': `<!doctype html><title>wide</title>${LINES}`,
    '/device-width': `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">${LINES}`,
    '/asking': ASKING,
    '/plain': '<!doctype html><meta name="viewport" content="width=device-width"><h1>plain</h1>',
    '/a': `<!doctype html><meta name="viewport" content="width=device-width"><h1>A</h1><a id="next" href="/b">next</a>`,
    '/b': `<!doctype html><meta name="viewport" content="width=device-width"><h1>B</h1>
      <div id="menu">open</div>
      <script>
        addEventListener('keydown', (event) => { if (event.key === 'Escape') menu.textContent = 'closed'; });
      </script>`,
  });
});

afterAll(async () => {
  await server.close();
});

/** Each way the app gets its page; the own Chromium's are the ways `npm start` takes. */
const PHONE_MODES: readonly (readonly [string, TestChromium, boolean])[] = [
  ['headless in a shared browser', 'shared', true],
  ['in a shared browser as in a window', 'shared', false],
  ['headless in its own Chromium, as npm start runs', 'own', true],
  ['in a window of its own Chromium, as npm start runs on a display', 'own', false],
];

describe('The view is a phone', () => {
  it.each(PHONE_MODES)(
    'Given the site runs %s, then a page without a viewport tag is laid out 980 wide and zoomed out to fit, and one with width=device-width is 412 wide, on a touch screen with overlay scroll bars',
    async (_mode, chromium, headless) => {
      // Only the app's own Chromium needs a display for its window; the shared browser runs the
      // same checks with headless false and no display. Without one, this mode ends here and
      // passes with nothing checked.
      if (!headless && chromium === 'own' && !CAN_SHOW_WINDOW) return;
      const { app } = await harness.start({
        startUrl: `${server.httpOrigin}/no-viewport-tag`,
        headless,
        chromium,
      });
      // A window that could not open would leave the app headless, unseen by the probe.
      expect(app.isHeadless).toBe(headless);
      // PROBE is a string, which Playwright evaluates in the page as an expression; its outer
      // parentheses make the braces an object literal instead of a block.
      const wide = await app.page.evaluate<Record<string, unknown>>(PROBE);
      await app.page.goto(`${server.httpOrigin}/device-width`);
      const narrow = await app.page.evaluate<Record<string, unknown>>(PROBE);

      expect(wide).toMatchObject({ layoutWidth: 980 });
      // 412 / 980 is about 0.4204, and two digits of precision accept a difference below 0.005.
      expect(wide.scale).toBeCloseTo(PHONE_SCREEN.width / 980, 2);
      // A full match, unlike the one for the wide page: with the tag, one CSS pixel is one unit of
      // the phone's screen, so layout width and screen width agree and the scale is 1.
      expect(narrow).toEqual({
        layoutWidth: PHONE_SCREEN.width,
        scrollBarWidth: 0,
        scale: 1,
        devicePixelRatio: 2.625,
        screen: [PHONE_SCREEN.width, PHONE_SCREEN.height],
        isCoarse: true,
        hasNoHover: true,
        hasTouchEvents: true,
      });
    },
  );
});

/** The page of the preview's own dialog, once it is there: a page of no context of the app's. */
/**
 * Taps a button that closes its dialog. The dialog's window may close before Playwright hears the
 * click end, so the test waits for what the tap does to the page, not for the click.
 */
function tapClosing(dialog: Page, selector: string): void {
  void dialog.click(selector).catch(() => undefined);
}

/** The contexts the apps opened: the first of the browser's is its profile's own, with a blank page. */
function openedContexts(): BrowserContext[] {
  return harness.browser().contexts().slice(1);
}

/**
 * Polls the contexts opened in the browser, leaves out the app's own, and takes the first page
 * found in the others. It cannot tell two dialogs apart, so with an earlier one still open it
 * could return that one.
 */
async function dialogPage(app: TestApp['app']): Promise<Page> {
  let found: Page | undefined;
  const pagesOf = (context: BrowserContext): Page[] =>
    context === app.context ? [] : context.pages();
  await waitUntil(() => {
    found = openedContexts().flatMap(pagesOf)[0];
    return found !== undefined;
  }, "the preview's dialog");
  // The compiler does not see that the wait's callback assigned the variable; this check narrows
  // it to a Page.
  if (found === undefined) throw new Error('No dialog');
  // A page can be listed before its content is there, so callers get it only once its OK button is
  // visible.
  await found.waitForSelector('#ok');
  return found;
}

describe("The web view's own dialogs", () => {
  it("Given a window, when the page asks confirm and the user taps OK, then the preview's dialog shows the message and the page gets true; Cancel gives false", async () => {
    const { app } = await harness.start({
      startUrl: `${server.httpOrigin}/asking`,
      headless: false,
    });

    // Not awaited: confirm() holds the page's script until it is answered, so the click may not
    // end before the dialog is tapped below, and awaiting it here could block the test. The catch
    // keeps a click that is cut short from becoming an unhandled rejection.
    void app.page.click('#confirm').catch(() => undefined);
    let dialog = await dialogPage(app);
    expect(await dialog.locator('.message').textContent()).toBe('Delete the cart?');
    tapClosing(dialog, '#ok');
    await app.page.waitForFunction(() => document.getElementById('answer')?.textContent !== '');
    expect(await app.page.locator('#answer').textContent()).toBe('confirm:true');
    // The next search takes the first dialog page it finds, so this one has to be gone before the
    // page asks again.
    await waitUntil(() => dialog.isClosed(), 'the dialog to close');

    void app.page.click('#confirm').catch(() => undefined);
    dialog = await dialogPage(app);
    tapClosing(dialog, '#cancel');
    // The output still holds "confirm:true" from the first round, so waiting for any text at all
    // would end too early.
    await app.page.waitForFunction(
      () => document.getElementById('answer')?.textContent === 'confirm:false',
    );
  });

  it("Given a window, when the page asks prompt, then the user's text is the answer; Cancel answers null", async () => {
    const { app } = await harness.start({
      startUrl: `${server.httpOrigin}/asking`,
      headless: false,
    });

    void app.page.click('#prompt').catch(() => undefined);
    let dialog = await dialogPage(app);
    // The second argument of the page's prompt() call arrives as the field's starting text.
    expect(await dialog.inputValue('#field')).toBe('Mina');
    // Hangul and a space show that text outside ASCII comes back to the page unchanged.
    await dialog.fill('#field', '민아 Kim');
    tapClosing(dialog, '#ok');
    await app.page.waitForFunction(
      () => document.getElementById('answer')?.textContent === 'prompt:민아 Kim',
    );

    void app.page.click('#prompt').catch(() => undefined);
    dialog = await dialogPage(app);
    tapClosing(dialog, '#cancel');
    // Joined to a string, null reads "prompt:null", while an empty answer would read "prompt:", so
    // the two cannot be confused.
    await app.page.waitForFunction(
      () => document.getElementById('answer')?.textContent === 'prompt:null',
    );
    // Nothing of the dialogs was ever in the site's document.
    expect(await app.page.evaluate('window.reach()')).toBe(false);
  });

  it('Given a window, when the page holds a navigation in before-unload, then staying keeps the page and leaving goes on', async () => {
    const { app } = await harness.start({
      startUrl: `${server.httpOrigin}/asking`,
      headless: false,
    });
    // Chromium asks before-unload only of a page the user has interacted with.
    await app.page.mouse.click(5, 5);

    void app.page.click('#away').catch(() => undefined);
    let dialog = await dialogPage(app);
    tapClosing(dialog, '#cancel');
    await waitUntil(() => dialog.isClosed(), 'the dialog to close');
    // Only /asking has a #confirm button, so finding one shows that the navigation was dropped.
    expect(await app.page.locator('#confirm').count()).toBe(1);

    void app.page.click('#away').catch(() => undefined);
    dialog = await dialogPage(app);
    tapClosing(dialog, '#ok');
    await app.page.waitForURL('**/plain');
  });

  it('Given headless, then confirm answers false and prompt null at once, with no dialog drawn', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/asking` });

    // These clicks can be awaited, since no dialog waits for a tap: the handler has its answer at
    // once and writes it during the click.
    await app.page.click('#confirm');
    expect(await app.page.locator('#answer').textContent()).toBe('confirm:false');
    await app.page.click('#prompt');
    expect(await app.page.locator('#answer').textContent()).toBe('prompt:null');
    // A dialog's page would sit in a context of its own, so a list with just the app's context
    // means none was opened.
    expect(openedContexts()).toEqual([app.context]);
  });
});

/** Where the navigation bar's back button is on the screen. */
const BACK_BUTTON = {
  x: PHONE_SCREEN.width / 6,
  y: PHONE_SCREEN.height - NAVIGATION_BAR.height / 2,
};

describe('Back key and navigation bar', () => {
  it('Given a site page listens for Escape, then Escape reaches the page and does not go back; Alt+Left does', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/a` });
    await app.page.click('#next');
    await app.page.waitForURL('**/b');

    await app.page.keyboard.press('Escape');
    expect(await app.page.locator('#menu').textContent()).toBe('closed');
    expect(app.page.url()).toBe(`${server.httpOrigin}/b`);

    await app.page.keyboard.press('Alt+ArrowLeft');
    await app.page.waitForURL('**/a');
  });

  it("Given a window, when the user taps the navigation bar's back button, then the app goes back; the page can neither reach the button nor press it", async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/a`, headless: false });
    await app.page.click('#next');
    await app.page.waitForURL('**/b');

    // The function runs in the page and sees nothing of the test's scope, so the element's name
    // goes in as an argument.
    const reach = await app.page.evaluate((name) => {
      const bar = document.querySelector(name);
      bar?.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
      bar?.remove();
      return { isThere: bar !== null, root: bar?.shadowRoot ?? null };
    }, NAVIGATION_BAR.elementName);
    // A closed shadow root reads as null from the page, but so would a missing bar; isThere tells
    // the two apart.
    expect(reach).toEqual({ isThere: true, root: null });
    // Taken out by the page, the bar is back at once; the page's click did nothing.
    await app.page.waitForFunction(
      (name) => document.querySelector(name) !== null,
      NAVIGATION_BAR.elementName,
    );
    expect(app.page.url()).toBe(`${server.httpOrigin}/b`);

    // The spot is the middle of the screen's left third, 412 / 6 or about 68.7 across. This page
    // is laid out at the device's width, so screen positions serve as CSS pixels unchanged.
    await app.page.touchscreen.tap(BACK_BUTTON.x, BACK_BUTTON.y);
    await app.page.waitForURL('**/a');
    expect(await app.page.locator('h1').textContent()).toBe('A');
  });

  it('Given a page zoomed out to fit, then the bar keeps its size and place on the screen and its back button works', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/a`, headless: false });
    await app.page.goto(`${server.httpOrigin}/no-viewport-tag`);
    // Taps are given in the page's CSS pixels; the button's place is on the screen.
    const scale = await app.page.evaluate(() => window.visualViewport?.scale ?? 1);
    // Guards the conversion below: at a scale of 1 the division would change nothing and the test
    // would prove nothing about zoomed pages. The expected scale is about 0.42.
    expect(scale).toBeLessThan(0.5);

    // Dividing by the scale turns a screen position into the page's pixels: 68.7 / 0.42 is about
    // 163, a sixth of the 980 wide layout.
    await app.page.touchscreen.tap(BACK_BUTTON.x / scale, BACK_BUTTON.y / scale);
    await app.page.waitForURL('**/a');
  });

  it('Given headless, then no navigation bar is drawn', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/a` });

    expect(await app.page.locator(NAVIGATION_BAR.elementName).count()).toBe(0);
  });
});
