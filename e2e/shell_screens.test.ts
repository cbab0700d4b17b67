/*
 * Drives the shell's splash, offline screen and update dialog in Chromium and reads back what was
 * drawn, where it lies and which input still reaches the page. A test starts an app through the
 * shared harness on a page of the fixture server or the demo site, waits for the screen by its
 * selector, then compares the document with the app's own constants and texts. Fakes stand in for
 * the network, the store or the launcher where a test must decide their answer. The demo site's
 * store version is state shared between tests, so a test that changes it sets it to 1.0.0 again at
 * its end.
 */
import type { DemoSite } from '../demo_site/demo_site';
import type { FixtureServer } from './support/fixture_server';
import { fetchStoreVersionSource } from '../preview/adapters/fetch_store_version_source';
import { DEFAULT_VERSION_NAME } from '../src/settings/config';
import { startDemoSite } from '../demo_site/demo_site';
import { PushSimulator } from '../preview/push_simulator/push_simulator';
import {
  hideUpdateDialogOverlay,
  showUpdateDialogOverlay,
  UPDATE_DIALOG_ELEMENT_ID,
} from '../preview/screens/update_dialog_overlay';
import { AppLocalizationsDelegate } from '../src/l10n/app_localizations';
import { OFFLINE, SPLASH, UPDATE_DIALOG } from '../src/shell/shell_screens';
import {
  FakeConnectivity,
  FakeStoreVersionSource,
  FakeUrlLauncher,
  RecordingLog,
} from '../src/testing/fakes';
import { PHONE_SCREEN } from '../preview/chromium/phone_emulation';
import { storeLinkFor } from '../src/update/store_version';
import type { DemoWindow } from './support/demo_site_harness';
import { signIn } from './support/demo_site_harness';
import { startFixtureServer } from './support/fixture_server';
import { CAN_SHOW_WINDOW, usePreviewHarness, waitUntil } from './support/preview_harness';

const harness = usePreviewHarness();
let server: FixtureServer;
/**
 * Holds one store version at a time for the whole run: a test sets the version it needs before it
 * starts its app, because the app's check may read it at any moment after that.
 */
let demo: DemoSite;

beforeAll(async () => {
  // The two servers don't depend on each other, so they start side by side. The pages differ in
  // what they provoke: the two offline ones report member 7 as they load, which leads to the push
  // call the late network answer waits for, and the 3000px ones differ in their viewport tag,
  // which decides the zoom the shell's screens are drawn over.
  [server, demo] = await Promise.all([
    startFixtureServer({
      '/site': '<!doctype html><h1>site</h1>',
      '/held': '<!doctype html><h1>held</h1>',
      '/offline-site': `<!doctype html><h1>offline site</h1>
        <script>PebblePort.callHandler('LoginChannel', JSON.stringify({ member_idx: 7 }));</script>`,
      '/later': '<!doctype html><h1>later</h1>',
      '/focus': '<!doctype html><h1>focus</h1><button id="page-button">page button</button>',
      '/untagged': '<!doctype html><div style="width: 100%; height: 3000px">no viewport tag</div>',
      '/zoomed-in':
        '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=2"><div style="width: 100%; height: 3000px">zoomed in</div>',
      '/tagged':
        '<!doctype html><meta name="viewport" content="width=device-width"><h1>tagged</h1>',
      '/untagged-offline': `<!doctype html><div style="width: 100%; height: 3000px">no viewport tag</div>
        <script>PebblePort.callHandler('LoginChannel', JSON.stringify({ member_idx: 7 }));</script>`,
    }),
    startDemoSite(),
  ]);
});

afterAll(async () => {
  await Promise.all([server.close(), demo.close()]);
});

/**
 * The dialog's host element. Its parts live in the host's shadow root; Playwright's CSS selectors
 * see into open shadow roots, so `${dialog} .button` finds the button, while
 * document.querySelector inside the page would not.
 */
const dialog = `#${UPDATE_DIALOG_ELEMENT_ID}`;

// The splash and the start run on the path `npm start` takes: the preview's own Chromium.
describe('Splash screen', () => {
  // Start returns here while the splash is still up, as the count of 1 below shows; waiting for
  // the site first would leave no splash to look at.
  it('Given the app starts, then the splash shows for 3 seconds and then the site replaces it for good', async () => {
    const { app } = await harness.start(
      {
        startUrl: `${server.httpOrigin}/site`,
        splashDurationMs: SPLASH.durationMs,
        chromium: 'own',
      },
      { forSite: false },
    );
    const splashShownAt = Date.now();
    expect(await app.page.locator('#pebbleport-splash').count()).toBe(1);

    // The moment of the request is what counts, so it is noted before waiting for the site to
    // show. Taken after siteShown, the time would include the page's loading, and a splash cut
    // short could still pass.
    await server.waitForRequest('/site');
    const requestedAt = Date.now();
    await app.siteShown;

    // One millisecond of slack, since Date.now() counts whole milliseconds and a timer need not
    // line up with its ticks: for a splash of 3000 ms, 2999 is accepted and 2998 is not.
    expect(requestedAt - splashShownAt).toBeGreaterThanOrEqual(SPLASH.durationMs - 1);
    expect(await app.page.locator('#pebbleport-splash').count()).toBe(0);
    expect(await app.page.locator('h1').textContent()).toBe('site');
    // The splash is no page of the site: back cannot return to it. The step to another page and
    // back shows the press did nothing; had it gone to the splash, this back would not land here.
    app.pressBack();
    // This load gives the history a known entry above the site, so that the one press after it has
    // to land on /site and nowhere else.
    await app.page.goto(`${server.httpOrigin}/later`);
    app.pressBack();
    await app.page.waitForURL(`${server.httpOrigin}/site`);
    expect(await app.page.locator('h1').textContent()).toBe('site');
  });

  it.each([
    ['headless', true],
    ['in a window', false],
  ])(
    'Given the splash is showing %s, then it draws the animation box and the wordmark in its two colours',
    async (_mode, headless) => {
      // A machine that cannot show a window ends the row here, and it counts as passed without
      // having looked at anything.
      if (!headless && !CAN_SHOW_WINDOW) return;
      // A minute of splash keeps it on the screen for as long as the reading below takes, and
      // keeps /held from being asked for, which the end of the test relies on.
      const { app } = await harness.start(
        {
          startUrl: `${server.httpOrigin}/held`,
          splashDurationMs: 60_000,
          chromium: 'own',
          headless,
        },
        { forSite: false },
      );
      expect(app.isHeadless).toBe(headless);

      // Everything is read in one evaluate, so the box, the colours and the size belong to the
      // same moment. A missing animation gives an undefined box and missing spans an empty list,
      // so the comparison fails with a readable difference instead of an exception in the page.
      const drawn = await app.page.evaluate(() => {
        const animation = document.querySelector('.animation');
        const parts = [...document.querySelectorAll('#pebbleport-splash span')];
        return {
          box: animation === null ? undefined : [animation.clientWidth, animation.clientHeight],
          parts: parts.map((part) => [part.textContent, getComputedStyle(part).color]),
          size: getComputedStyle(parts[0] ?? document.body).fontSize,
        };
      });

      // Computed colours come back as rgb() text whatever notation the style uses, hence the form
      // of the expected values. The order of the parts is the document's order, so swapped words
      // fail too.
      expect(drawn).toEqual({
        box: [SPLASH.animationSize, SPLASH.animationSize],
        parts: [
          ['PEBBLE', 'rgb(255, 143, 169)'],
          ['PORT', 'rgb(163, 166, 170)'],
        ],
        size: `${SPLASH.wordmark.fontSize}px`,
      });
      // The page has not started: neither the site nor the push SDK has heard from the app.
      expect(server.requests.some((request) => request.path === '/held')).toBe(false);
      expect(app.pushSimulator.received).toEqual([]);
    },
  );
});

describe('Connectivity gate', () => {
  it('Given no network at start, then the site starts loading, the offline screen replaces it and stays', async () => {
    const log = new RecordingLog();
    const pushSimulator = new PushSimulator({ log });
    // The answer comes late, as a slow query's would: by then the site has loaded and reported
    // its member, so the app has a page to deliver notifications to.
    const connectivity = new FakeConnectivity(() =>
      pushSimulator
        .waitForCall((call) => call.method === 'sendSegmentData')
        .then(() => 'none' as const),
    );
    // The app gets the very simulator the connectivity fake waits on. With one of its own, the
    // awaited sendSegmentData call would never arrive here, and the network check would never
    // answer.
    const { app, events } = await harness.start({
      startUrl: `${server.httpOrigin}/offline-site`,
      connectivity,
      log,
      pushSimulator,
      // The gate at the start, on the path `npm start` takes.
      chromium: 'own',
    });

    await expect(app.page.locator('#pebbleport-offline').textContent()).resolves.toBe(
      OFFLINE.title.text,
    );
    expect(await app.page.locator('body').innerText()).toContain(OFFLINE.message.text);
    // The offline screen is drawn in a blank document, not in the site's, so the address shows
    // that the site's page is gone and not merely covered.
    expect(app.page.url()).toBe('about:blank');
    // The identity ends in the page's member_idx, 7: the app had read the sign-in before the
    // network's answer came, so there is a member a notification could be meant for.
    expect(pushSimulator.state.identity).toBe('pebbleport7');

    // The discarded web view takes no more script: a notification for the signed-in member
    // finds no page function, even one of the same name in the offline screen's document.
    await app.page.evaluate(() => {
      (window as unknown as { noticeFromPush: (link: string) => void }).noticeFromPush = (link) => {
        // Leaves a trace that can be seen from outside: were the function called, the title would
        // no longer be the offline screen's.
        document.title = `reached ${link}`;
      };
    });
    await pushSimulator.tapNotification(`${server.httpOrigin}/event/while-offline`);
    // Waits until the app has read the link. Without this, the title could be checked before the
    // notification was handled, and the test would pass for the wrong reason.
    await events.waitFor('notificationLinkRead', (event) => event.link === '/event/while-offline?');
    app.pressBack();

    expect(await app.page.title()).toBe(OFFLINE.title.text);
    expect(await app.page.locator('#pebbleport-offline').textContent()).toBe(OFFLINE.title.text);
    expect(app.page.url()).toBe('about:blank');
    // Neither the notification nor the back press asked for the network again: the gate's one
    // question at the start is the only one.
    expect(connectivity.checks).toBe(1);
  });
});

describe('Update dialog', () => {
  it('Given the store has a newer version, then the dialog covers the demo site, its button reaches the launcher and only back closes it', async () => {
    demo.setStoreVersion('9.9.9');
    const launcher = new FakeUrlLauncher();
    // The fake agrees to open anything, so the app goes on from canOpen to open, and both calls
    // can be compared below.
    launcher.openable = () => true;
    // The expected texts are loaded by language alone, while the app gets the full device locale
    // ja-JP and has to find the same texts from it.
    const texts = new AppLocalizationsDelegate().load('ja');
    const { app } = await harness.start({
      startUrl: demo.httpUrl,
      storeLookupBase: demo.storeLookupBase,
      storeVersionSource: fetchStoreVersionSource(DEFAULT_VERSION_NAME),
      locale: 'ja-JP',
      launcher,
    });
    const storeLink = storeLinkFor(app.config.applicationId);

    await app.page.waitForSelector(`${dialog} .button`);
    expect(await app.page.locator(`${dialog} .title`).textContent()).toBe(texts.updateTitle);
    expect(await app.page.locator(`${dialog} .body`).textContent()).toBe(texts.updateBody);
    expect(await app.page.locator(`${dialog} .button`).textContent()).toBe(texts.updateButton);
    // The page underneath takes no input: it is inert, and the dialog lies over its button.
    const covering = await app.page.evaluate(() => {
      const button = document.getElementById('sign-in-button');
      const box = button?.getBoundingClientRect();
      // Asked of the document, elementFromPoint answers with the shadow host and not the element
      // inside it, so a covered button gives the dialog's id. If the sign-in button were not on
      // the page, the id would be empty and the comparison would fail.
      const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return { inert: document.body.inert, hitId: hit instanceof HTMLElement ? hit.id : '' };
    });
    expect(covering).toEqual({ inert: true, hitId: UPDATE_DIALOG_ELEMENT_ID });

    await app.page.click(`${dialog} .button`);
    // The click returns before the launcher has been asked, so the test waits for both calls:
    // first whether the link can be opened, then the opening itself.
    await waitUntil(() => launcher.calls.length === 2, 'the store link to be opened');
    expect(launcher.calls).toEqual([
      { operation: 'canOpen', uri: storeLink },
      { operation: 'open', uri: storeLink },
    ]);
    // Opening the store is no way out of the dialog: it is still there after its button was used.
    expect(await app.page.locator(dialog).count()).toBe(1);

    // The page goes on navigating underneath; the dialog is drawn again over the new page.
    await app.page.evaluate(() => {
      window.location.href = '/about.html';
    });
    await app.page.waitForURL('**/about.html');
    await app.page.waitForSelector(`${dialog} .button`);

    // Back arrives here as Chromium's own key for it, where the other presses go through
    // pressBack: the dialog must take the keyboard's way as well.
    await app.page.keyboard.press('Alt+ArrowLeft');
    await app.page.waitForSelector(dialog, { state: 'detached' });
    expect(await app.page.evaluate(() => document.body.inert)).toBe(false);
    // The address has not changed, so the press was used up by closing the dialog and did not also
    // walk the history.
    expect(app.page.url()).toBe(`${demo.httpUrl}about.html`);

    // The dialog took the first press; the next one walks the history.
    app.pressBack();
    await app.page.waitForURL(demo.httpUrl);
    // The site is shared, and a later test must not find a newer version it did not ask for.
    demo.setStoreVersion('1.0.0');
  });

  it('Given a page with its own focus, then the dialog takes the focus, named by its heading, and gives it back when it closes', async () => {
    const { app } = await harness.start({ startUrl: `${server.httpOrigin}/focus` });
    await app.page.focus('#page-button');
    const texts = new AppLocalizationsDelegate().load('en');

    // The overlay is drawn directly, without a version check, so that the page's button surely
    // holds the focus at the moment the dialog opens.
    await showUpdateDialogOverlay(
      app.page,
      {
        title: texts.updateTitle,
        body: texts.updateBody,
        button: texts.updateButton,
        locale: 'en',
      },
      undefined,
    );

    // Focus is read at two levels: document.activeElement stops at the shadow host, and only the
    // shadow root's own activeElement tells which element inside has it.
    const focused = await app.page.evaluate((id) => {
      const host = document.getElementById(id);
      const inner = host?.shadowRoot?.activeElement;
      return {
        outer: document.activeElement?.id,
        role: inner?.getAttribute('role'),
        heading: inner?.querySelector('[role="heading"]')?.textContent,
      };
    }, UPDATE_DIALOG_ELEMENT_ID);
    expect(focused).toEqual({
      outer: UPDATE_DIALOG_ELEMENT_ID,
      role: 'dialog',
      heading: texts.updateTitle,
    });
    // What a screen reader is told: a modal dialog named by its title.
    const named = app.page.getByRole('dialog', { name: texts.updateTitle });
    expect(await named.getAttribute('aria-modal')).toBe('true');
    expect(await app.page.getByRole('button', { name: texts.updateButton }).count()).toBe(1);

    await hideUpdateDialogOverlay(app.page);

    expect(await app.page.evaluate(() => document.activeElement?.id)).toBe('page-button');
  });

  // The dialog needs a store version above the installed one. In the first row they are equal; in
  // the second the settings raise the installed version to 2.0.0, above the store's 1.5.0. The
  // page is told both numbers either way.
  it.each([
    ['the store has the installed version', {}, '1.0.0', '1.0.0'],
    ["the settings' version is newer than the store's", { versionName: '2.0.0' }, '1.5.0', '2.0.0'],
  ])(
    'Given %s, then no dialog is shown and the page hears both versions',
    async (_case, settings, storeVersion, localVersion) => {
      demo.setStoreVersion(storeVersion);
      const { app } = await harness.start({
        startUrl: demo.httpUrl,
        storeLookupBase: demo.storeLookupBase,
        settings,
        // The preview's own lookup, which the settings give the installed version.
        storeVersionSource: undefined,
      });

      await app.started;
      // The sign-in's version report comes well after any dialog the check would have drawn.
      await signIn(app);
      await app.page.waitForFunction(
        () => (window as unknown as DemoWindow).__versionReports.length > 0,
      );

      // Compared as a whole list, so a second report, or one with the two versions exchanged,
      // fails.
      expect(
        await app.page.evaluate(() => (window as unknown as DemoWindow).__versionReports),
      ).toEqual([{ localVersion, storeVersion }]);
      expect(await app.page.locator(dialog).count()).toBe(0);
      demo.setStoreVersion('1.0.0');
    },
  );

  it('Given the settings name the app, then the dialog names it', async () => {
    demo.setStoreVersion('9.9.9');
    const { app } = await harness.start({
      startUrl: demo.httpUrl,
      storeLookupBase: demo.storeLookupBase,
      settings: { appName: '한빛 마켓' },
      // The preview's own lookup, which the settings give the installed version.
      storeVersionSource: undefined,
      locale: 'ko-KR',
    });

    await app.page.waitForSelector(`${dialog} .button`);
    // The name stands inside the localized sentence, line breaks included, so a text that drops
    // the name or keeps a default one fails.
    expect(await app.page.locator(`${dialog} .body`).textContent()).toBe(
      '한빛 마켓 앱을\n이용해 주셔서 감사합니다.\n최신버전으로 업데이트 합니다.',
    );
    demo.setStoreVersion('1.0.0');
  });
});

/** Where the element is on the phone's screen, in its CSS pixels, whatever the page's zoom. */
interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

describe("The shell's screens over a zoomed page", () => {
  it.each([
    { page: 'a page with a viewport tag', path: '/tagged' },
    { page: 'a page without one, zoomed out to fit', path: '/untagged' },
    { page: 'a page zoomed in', path: '/zoomed-in' },
  ])(
    'Given the update dialog over $page, then it is drawn at the app’s scale, in the middle of the screen',
    async ({ path }) => {
      const { app } = await harness.start({
        startUrl: `${server.httpOrigin}${path}`,
        storeVersionSource: FakeStoreVersionSource.showing('9.9.9'),
      });
      await app.page.waitForSelector(`${dialog} .button`);

      // Chromium gives the box in the page's CSS pixels, measured from the layout viewport. Taking
      // off the visual viewport's offset and multiplying by its scale gives the place on the
      // phone: at zoom 2 with an offset of 50, a left of 60 becomes (60 - 50) * 2 = 20, and a
      // width of 150 becomes 300.
      const seen = await app.page.evaluate((id): { zoom: number; box: ScreenBox } => {
        const box = document
          .getElementById(id)
          ?.shadowRoot?.querySelector('.dialog')
          ?.getBoundingClientRect();
        const viewport = window.visualViewport;
        if (box === undefined || viewport === null) throw new Error('No dialog or viewport');
        return {
          zoom: viewport.scale,
          box: {
            left: (box.left - viewport.offsetLeft) * viewport.scale,
            top: (box.top - viewport.offsetTop) * viewport.scale,
            width: box.width * viewport.scale,
            height: box.height * viewport.scale,
          },
        };
      }, UPDATE_DIALOG_ELEMENT_ID);

      // Makes sure the page really is zoomed as its row says; otherwise all rows would measure the
      // same unzoomed case and prove nothing about the scale.
      if (path === '/untagged') expect(seen.zoom).toBeLessThan(0.5);
      if (path === '/zoomed-in') expect(seen.zoom).toBe(2);
      const { left, top, width, height } = seen.box;
      // The dialog's own figures: at least its minimum width, the screen's margins beside it.
      expect(width).toBeGreaterThanOrEqual(UPDATE_DIALOG.minWidth - 1);
      // The pixel of slack here and in the checks beside it absorbs the rounding that scaling back
      // from the page's zoom brings.
      expect(width).toBeLessThanOrEqual(
        PHONE_SCREEN.width - 2 * UPDATE_DIALOG.screenMargin.horizontal + 1,
      );
      expect(Math.abs(left + width / 2 - PHONE_SCREEN.width / 2)).toBeLessThan(1);
      expect(top).toBeGreaterThan(0);
      expect(top + height).toBeLessThan(PHONE_SCREEN.height);
    },
  );

  it('Given no network, found once a page without a viewport tag has loaded, then the offline screen is drawn at the app’s scale', async () => {
    const log = new RecordingLog();
    const pushSimulator = new PushSimulator({ log });
    // The answer waits for the page's member report, so the untagged page has been laid out,
    // zoomed out, by the time the offline screen replaces it.
    const connectivity = new FakeConnectivity(() =>
      pushSimulator
        .waitForCall((call) => call.method === 'sendSegmentData')
        .then(() => 'none' as const),
    );
    const { app } = await harness.start({
      startUrl: `${server.httpOrigin}/untagged-offline`,
      connectivity,
      log,
      pushSimulator,
    });
    await app.page.waitForSelector('#pebbleport-offline');

    // Scale 1 and a layout as wide as the phone together show that the offline document took over
    // nothing of the old page's zoom. A wide layout merely scaled down to fit would fail on both
    // values.
    expect(
      await app.page.evaluate(() => ({
        zoom: window.visualViewport?.scale,
        layoutWidth: window.innerWidth,
      })),
    ).toEqual({ zoom: 1, layoutWidth: PHONE_SCREEN.width });
  });
});
