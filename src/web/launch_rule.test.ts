/*
 * Drives navigation requests, user inputs and page loads through a fake-backed page and checks
 * which links reach the launcher and what is logged. The page answers each request at once while
 * launches finish later, so a test settles the pending steps before it looks at the launcher's
 * calls. Inputs and page loads have to be reported in the order a user would cause them, because
 * each one changes what the next request may do.
 */
import type { NavigationRequest } from './decide_navigation';
import { LOG_LABELS } from '../log_labels';
import { fakePebblePort } from '../testing/fake_pebble_port';
import { LOCAL_TARGET_LINKS } from '../testing/local_targets';

/** The page state of an app over fakes, whose launcher opens every link. */
function setup() {
  const fakes = fakePebblePort();
  fakes.urlLauncher.openable = () => true;
  const page = fakes.shell;
  /** Settles once every launcher step asked for so far has run. */
  const settled = async (): Promise<void> => {
    // Each turn lets queued promise callbacks run. A launch awaits canOpen and then open, so a
    // single turn would not be enough; a launch path with many more awaits would need a higher
    // bound.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  };
  const opened = (): string[] =>
    fakes.urlLauncher.calls.filter((call) => call.operation === 'open').map((call) => call.uri);
  const launchLines = (): string[] =>
    fakes.log.lines.filter((line) => line.startsWith('External app launch'));
  return { ...fakes, page, settled, opened, launchLines };
}

/**
 * The gesture flag alone does not earn a launch by input: an unused onUserInput must be on record
 * as well.
 */
const MAIN: Omit<NavigationRequest, 'url'> = { isMainFrame: true, hasGesture: false };
const MAIN_TAP: Omit<NavigationRequest, 'url'> = { isMainFrame: true, hasGesture: true };
const FRAME: Omit<NavigationRequest, 'url'> = { isMainFrame: false, hasGesture: false };
const FRAME_TAP: Omit<NavigationRequest, 'url'> = { isMainFrame: false, hasGesture: true };

describe('Local targets never reach the launcher', () => {
  it.each(LOCAL_TARGET_LINKS)(
    '%s: cancelled, one line naming the scheme alone',
    async (_case, url, scheme) => {
      const { page, urlLauncher, settled, launchLines } = setup();
      for (const kind of [MAIN, MAIN_TAP, FRAME_TAP]) {
        // A fresh input before each request means a missing tap cannot be what stops the launch.
        page.onUserInput();
        expect(page.onNavigationRequest({ url, ...kind })).toBe(false);
      }
      await settled();

      expect(urlLauncher.calls).toEqual([]);
      // Three refusals give one line, because a reason is told once per page.
      expect(launchLines()).toEqual([LOG_LABELS.externalLaunchRefused + scheme]);
    },
  );

  it.each([['data:text/html,<p>x</p>'], ['blob:http://127.0.0.1/1f0c'], ['about:blank']])(
    'a document the view makes itself, %s, loads in the view and is never launched',
    async (url) => {
      const { page, urlLauncher, settled } = setup();
      expect(page.onNavigationRequest({ url, ...MAIN })).toBe(true);
      await settled();
      expect(urlLauncher.calls).toEqual([]);
    },
  );

  it('an intent whose target is a web address asks for the system browser, as before', async () => {
    const { page, urlLauncher, settled } = setup();
    page.onNavigationRequest({
      url: 'intent://shop.example/a#Intent;scheme=https;package=com.android.chrome;end',
      ...MAIN,
    });
    await settled();
    expect(urlLauncher.calls).toEqual([
      { operation: 'canOpen', uri: 'https://shop.example/a' },
      { operation: 'open', uri: 'https://shop.example/a' },
    ]);
  });
});

describe('How often a page opens other apps', () => {
  it('Given 300 links without a tap on one page, then one app opens and one line tells the rest', async () => {
    const { page, settled, opened, launchLines } = setup();
    for (let n = 0; n < 300; n++)
      page.onNavigationRequest({ url: `mailto:a${String(n)}@x`, ...MAIN });
    await settled();

    expect(opened()).toEqual(['mailto:a0@x']);
    // The first link uses up the page's own launch; the other 299 are refused as a flood and share
    // one line.
    expect(launchLines()).toEqual([`${LOG_LABELS.externalLaunchFlood}mailto`]);
  });

  it('Given a payment page that redirects to its app on each load, then each load opens it once', async () => {
    const { page, settled, opened, launchLines } = setup();
    for (const load of [1, 2, 3]) {
      // A new page starts with its launch unused, so the first round needs no page load.
      if (load > 1) page.onPageLoad();
      page.onNavigationRequest({ url: `payapp://pay/${String(load)}`, ...MAIN });
      page.onNavigationRequest({ url: `payapp://again/${String(load)}`, ...MAIN });
    }
    await settled();

    expect(opened()).toEqual(['payapp://pay/1', 'payapp://pay/2', 'payapp://pay/3']);
    // One line per page.
    expect(launchLines()).toHaveLength(3);
  });

  it('Given taps on one page, then each tap opens one app, however many links follow it', async () => {
    const { page, settled, opened } = setup();
    for (const tap of [1, 2, 3]) {
      page.onUserInput();
      for (let n = 0; n < 50; n++) {
        // The number is the tap followed by the link's index, so "tel:20" is the first link after
        // the second tap.
        page.onNavigationRequest({ url: `tel:${String(tap)}${String(n)}`, ...MAIN_TAP });
      }
    }
    await settled();

    expect(opened()).toEqual(['tel:10', 'tel:20', 'tel:30']);
  });

  it('Given the page used its one launch, then a link without a new tap opens nothing', async () => {
    const { page, settled, opened } = setup();
    page.onUserInput();
    page.onNavigationRequest({ url: 'tel:1', ...MAIN_TAP });
    // The tapped launch before this used up the page's own launch along with the input. Were that
    // one left, this untapped link would open.
    page.onNavigationRequest({ url: 'tel:2', ...MAIN });
    page.onNavigationRequest({ url: 'tel:3', ...MAIN_TAP });
    await settled();

    expect(opened()).toEqual(['tel:1']);
  });

  it('Given a tap on the page before, then the next page does not inherit it', async () => {
    const { page, settled, opened } = setup();
    page.onUserInput();
    page.onPageLoad();
    // The page load cleared the input, so this link opens on the new page's own launch despite its
    // gesture flag, and the next one finds nothing left.
    page.onNavigationRequest({ url: 'tel:1', ...MAIN_TAP });
    page.onNavigationRequest({ url: 'tel:2', ...MAIN_TAP });
    await settled();

    expect(opened()).toEqual(['tel:1']);
  });
});

describe('Frames', () => {
  it("Given a frame's app links without a tap, then none opens and one line says so per page", async () => {
    const { page, settled, opened, launchLines } = setup();
    // Forty refusals share the reason "frame", so only the first, an intent, is logged; the market
    // links add no line of their own.
    for (let n = 0; n < 20; n++) {
      page.onNavigationRequest({
        url: `intent://x/${String(n)}#Intent;scheme=shopapp;end`,
        ...FRAME,
      });
      page.onNavigationRequest({ url: 'market://details?id=com.ad', ...FRAME });
    }
    // Loading a page clears the told reasons, which lets the next frame refusal be logged again.
    page.onPageLoad();
    page.onNavigationRequest({ url: 'shopapp://next', ...FRAME });
    await settled();

    expect(opened()).toEqual([]);
    expect(launchLines()).toEqual([
      `${LOG_LABELS.externalLaunchFromFrame}intent`,
      `${LOG_LABELS.externalLaunchFromFrame}shopapp`,
    ]);
  });

  it("Given the user taps in a frame, then the frame's link opens its app", async () => {
    const { page, settled, opened } = setup();
    // A frame cannot use the page's own launch, so this input is what admits the link.
    page.onUserInput();
    page.onNavigationRequest({ url: 'intent://x#Intent;scheme=shopapp;end', ...FRAME_TAP });
    await settled();

    expect(opened()).toEqual(['shopapp://x']);
  });
});
