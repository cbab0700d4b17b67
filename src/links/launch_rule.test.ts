/*
 * Checks, through the page state and not the rule alone, which links for other apps get opened and
 * which refusals reach the log. `setup` joins the page to a simulated view, whose played taps and
 * new documents supply the counts that requests carry. The page answers each request at once but
 * launches on a promise queue, so a test awaits `settled` before it reads the launcher's calls.
 * Where the free launch of document 1 would blur a result, the test starts a new document first.
 */
import { LOG_LABELS } from '../events/log_labels';
import { LAUNCH_RULE_CASES } from '../testing/launch_rule_cases';
import { fakePebblePort } from '../testing/fake_pebble_port';
import { LOCAL_TARGET_LINKS } from '../testing/local_targets';
import { SimulatedView } from '../testing/simulated_view';

/** The page state of an app over fakes, whose launcher opens every link, and its view's counts. */
function setup() {
  const fakes = fakePebblePort();
  // With every link openable, a link that stays unopened was held back before the launcher, not
  // for want of an app.
  fakes.urlLauncher.openable = () => true;
  const page = fakes.shell;
  const view = new SimulatedView();
  /** Settles once every launcher step asked for so far has run. */
  const settled = async (): Promise<void> => {
    // Launches are chained on promises, so yielding to the microtask queue lets them run without a
    // timer; a test that queues a much longer chain may need more turns.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  };
  // A launch leaves a `canOpen` call as well as an `open` call; only the second counts as an
  // opened app.
  const opened = (): string[] =>
    fakes.urlLauncher.calls.filter((call) => call.operation === 'open').map((call) => call.uri);
  const launchLines = (): string[] =>
    fakes.log.lines.filter((line) => line.startsWith('External app launch'));
  /** The view forwards `url` with its counts as they stand. */
  const ask = (url: string, options?: { isMainFrame?: boolean; hasGesture?: boolean }): boolean =>
    page.onNavigationRequest(view.request(url, options));
  const tap = (): void => {
    view.play({ kind: 'tap' });
  };
  const newDocument = (): void => {
    view.play({ kind: 'newDocument' });
  };
  return { ...fakes, page, view, ask, tap, newDocument, settled, opened, launchLines };
}

const MAIN = { isMainFrame: true, hasGesture: false };
/**
 * The gesture flag alone admits nothing: the rule reads it just for frames, and a main-frame
 * request needs an unused input, which `tap` supplies.
 */
const MAIN_TAP = { isMainFrame: true, hasGesture: true };
const FRAME = { isMainFrame: false, hasGesture: false };
const FRAME_TAP = { isMainFrame: false, hasGesture: true };

describe('The launch rule’s cases, in the core', () => {
  it.each(LAUNCH_RULE_CASES.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const { page, view, settled, opened } = setup();
    for (const step of row.steps) {
      const request = view.play(step);
      // Launched or refused, a link for another app is cancelled in the view, so the answer is
      // false either way.
      if (request !== undefined) expect(page.onNavigationRequest(request)).toBe(false);
    }
    await settled();

    expect(opened()).toEqual(row.opens);
  });
});

describe('Local targets never reach the launcher', () => {
  it.each(LOCAL_TARGET_LINKS)(
    '%s: cancelled, one line naming the scheme alone',
    async (_case, url, scheme) => {
      const { ask, tap, urlLauncher, settled, launchLines } = setup();
      // A fresh tap comes before each request, so a missing input cannot be the reason for the
      // refusal. Three refusals on one document still give one line, as they share the reason
      // 'local'.
      for (const kind of [MAIN, MAIN_TAP, FRAME_TAP]) {
        tap();
        expect(ask(url, kind)).toBe(false);
      }
      await settled();

      expect(urlLauncher.calls).toEqual([]);
      expect(launchLines()).toEqual([LOG_LABELS.externalLaunchRefused + scheme]);
    },
  );

  it.each([['data:text/html,<p>x</p>'], ['blob:http://127.0.0.1/1f0c'], ['about:blank']])(
    'a document the view makes itself, %s, loads in the view and is never launched',
    async (url) => {
      const { ask, urlLauncher, settled } = setup();
      expect(ask(url, MAIN)).toBe(true);
      await settled();
      expect(urlLauncher.calls).toEqual([]);
    },
  );

  it('an intent whose target is a web address asks for the system browser, as before', async () => {
    const { ask, urlLauncher, settled } = setup();
    // No tap is needed here: the first page's free launch admits it. The launcher gets the address
    // rebuilt with the intent's `scheme`, without its package.
    ask('intent://shop.example/a#Intent;scheme=https;package=com.android.chrome;end', MAIN);
    await settled();
    expect(urlLauncher.calls).toEqual([
      { operation: 'canOpen', uri: 'https://shop.example/a' },
      { operation: 'open', uri: 'https://shop.example/a' },
    ]);
  });
});

describe('How often a page opens other apps', () => {
  it('Given 300 links without a tap on one page, then one app opens and one line tells the rest', async () => {
    const { ask, settled, opened, launchLines } = setup();
    // Link 0 takes the free launch; the other 299 are refused as 'flood', and only the first of
    // those is logged.
    for (let n = 0; n < 300; n++) ask(`mailto:a${String(n)}@x`, MAIN);
    await settled();

    expect(opened()).toEqual(['mailto:a0@x']);
    expect(launchLines()).toEqual([`${LOG_LABELS.externalLaunchFlood}mailto`]);
  });

  it('Given a page that redirects to its app on each load by itself, then only the first page opens it', async () => {
    const { ask, newDocument, settled, opened, launchLines } = setup();
    for (const load of [1, 2, 3]) {
      // The view already stands on its first document, so load 1 starts none. Loads 2 and 3 have
      // no free launch, and both their links are refused.
      if (load > 1) newDocument();
      ask(`payapp://pay/${String(load)}`, MAIN);
      ask(`payapp://again/${String(load)}`, MAIN);
    }
    await settled();

    expect(opened()).toEqual(['payapp://pay/1']);
    // One line per page.
    expect(launchLines()).toHaveLength(3);
  });

  it('Given taps on one page, then each tap opens one app, however many links follow it', async () => {
    const { ask, tap, settled, opened } = setup();
    for (const input of [1, 2, 3]) {
      tap();
      // For input 1, 'tel:10' uses the tap and, on this first page, the free launch too; otherwise
      // 'tel:11' would open as well.
      for (let n = 0; n < 50; n++) ask(`tel:${String(input)}${String(n)}`, MAIN_TAP);
    }
    await settled();

    expect(opened()).toEqual(['tel:10', 'tel:20', 'tel:30']);
  });

  it('Given the page used its one launch, then a link without a new tap opens nothing', async () => {
    const { ask, tap, settled, opened } = setup();
    tap();
    ask('tel:1', MAIN_TAP);
    ask('tel:2', MAIN);
    ask('tel:3', MAIN_TAP);
    await settled();

    expect(opened()).toEqual(['tel:1']);
  });

  it('Given a tap and the page it loaded, then that page may use the tap once', async () => {
    const { ask, tap, newDocument, settled, opened } = setup();
    // Leaves the first page behind, so the one launch below can come only from the tap. Inputs are
    // counted apart from documents, which is why the tap outlives the page change.
    newDocument();
    tap();
    newDocument();
    ask('tel:1', MAIN_TAP);
    ask('tel:2', MAIN_TAP);
    await settled();

    expect(opened()).toEqual(['tel:1']);
  });
});

describe('Frames', () => {
  it("Given a frame's app links without a tap, then none opens and one line says so per page", async () => {
    const { ask, newDocument, settled, opened, launchLines } = setup();
    // These 40 refusals make one line, since both links share the reason 'frame'. It names
    // 'intent', the scheme of the requested URL, not the 'shopapp' inside it.
    for (let n = 0; n < 20; n++) {
      ask(`intent://x/${String(n)}#Intent;scheme=shopapp;end`, FRAME);
      ask('market://details?id=com.ad', FRAME);
    }
    newDocument();
    ask('shopapp://next', FRAME);
    await settled();

    expect(opened()).toEqual([]);
    expect(launchLines()).toEqual([
      `${LOG_LABELS.externalLaunchFromFrame}intent`,
      `${LOG_LABELS.externalLaunchFromFrame}shopapp`,
    ]);
  });

  it("Given the user taps in a frame, then the frame's link opens its app", async () => {
    const { ask, tap, settled, opened } = setup();
    tap();
    ask('intent://x#Intent;scheme=shopapp;end', FRAME_TAP);
    await settled();

    expect(opened()).toEqual(['shopapp://x']);
  });
});

describe('What the view states, and what it leaves out', () => {
  it("Given the user's input, then a frame's request without a gesture of its own opens nothing", async () => {
    const { ask, tap, newDocument, settled, opened, launchLines } = setup();
    newDocument();
    tap();
    // The tap is still unused here, but a frame also needs a gesture on its own request.
    ask('shopapp://ad', FRAME);
    ask('shopapp://ad2', FRAME);
    await settled();

    expect(opened()).toEqual([]);
    expect(launchLines()).toEqual([`${LOG_LABELS.externalLaunchFromFrame}shopapp`]);
  });

  it.each<[string, number | null]>([
    ['an input whose age the view does not know', null],
    ['an input the view dates after the request', -1],
  ])('Given %s, then it admits nothing', async (_case, age) => {
    const { page, view, newDocument, tap, settled, opened } = setup();
    // Without this, the first page's free launch would admit the request whatever the input's age.
    newDocument();
    tap();
    page.onNavigationRequest({ ...view.request('tel:1', MAIN_TAP), userInputAgeMs: age });
    await settled();

    expect(opened()).toEqual([]);
  });

  it('Given a request before any document (the start address redirected to an app), then it is the first page’s own launch', async () => {
    const { page, view, ask, settled, opened } = setup();
    // Serial 0 counts as the first page, so this spends the free launch and the next link, on
    // document 1, finds none.
    page.onNavigationRequest({ ...view.request('payapp://start', MAIN), documentSerial: 0 });
    ask('payapp://again', MAIN);
    await settled();

    expect(opened()).toEqual(['payapp://start']);
  });

  it('Given the renderer went away, then the new view counts afresh: its first page has its own launch', async () => {
    const { page, ask, settled, opened } = setup();
    ask('payapp://1', MAIN);
    ask('payapp://1b', MAIN);
    page.onWebViewGone('crashed');
    const fresh = new SimulatedView();
    page.onNavigationRequest(fresh.request('payapp://2', MAIN));
    page.onNavigationRequest(fresh.request('payapp://2b', MAIN));
    await settled();

    expect(opened()).toEqual(['payapp://1', 'payapp://2']);
  });

  it('Given refusals on two documents, then each document tells each kind once', async () => {
    const { ask, newDocument, settled, launchLines } = setup();
    newDocument();
    // Ten refusals of two kinds give two lines; the next document clears what was told, so 'flood'
    // is logged again.
    for (let n = 0; n < 5; n++) {
      ask('tel:1', MAIN);
      ask('shopapp://x', FRAME);
    }
    newDocument();
    ask('tel:2', MAIN);
    await settled();

    expect(launchLines()).toEqual([
      `${LOG_LABELS.externalLaunchFlood}tel`,
      `${LOG_LABELS.externalLaunchFromFrame}shopapp`,
      `${LOG_LABELS.externalLaunchFlood}tel`,
    ]);
  });
});
