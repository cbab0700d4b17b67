/*
 * Drives the app's flow from the splash to the web page with fakes in place of the platform, and
 * checks what a runtime would see. A test builds the app, lets the splash time run out on a
 * hand-driven timer, attaches a fake web view where it needs one, and then presses keys or reports
 * events. Results are read from the shell's snapshot, the fakes' records, the event stream and the
 * log. Order matters: a view is accepted only while the site screen shows, and the start-up
 * promise settles only after the hand-over.
 */
import type { ConnectivityResult } from '../platform/connectivity';
import type { PebblePortAdapters, PebblePortOptions } from '../create_pebble_port';
import type { ShellSnapshot } from './shell_state';
import { logLinesFor } from '../events/event_log';
import { NOTIFICATION_CHANNEL, PLUGIN_CHANNEL } from '../push/fingerpush_plugin';
import { LOG_LABELS } from '../events/log_labels';
import { SPLASH } from './shell_screens';
import { fakePebblePort } from '../testing/fake_pebble_port';
import {
  FakeConnectivity,
  FakePermission,
  FakeStoreVersionSource,
  FakeUrlLauncher,
  FakeWebViewHandle,
} from '../testing/fakes';
import { RecordingEvents } from '../testing/recording_events';
import { SimulatedView } from '../testing/simulated_view';
import { BACK_KEY_CASES } from '../testing/back_key_cases';
import { storeLinkFor } from '../update/store_version';

const STORE_LINK = storeLinkFor('com.pebbleport.app');
const SIGN_IN = '{"member_idx":7}';
/**
 * The key is one flat name with a dot in it, not a nested object.
 */
const PUSH = JSON.stringify({ 'data.weblink': 'https://shop.example/event/3?from=push' });

interface AppOptions {
  readonly connectivity?: ConnectivityResult;
  readonly storeVersion?: string;
  readonly options?: PebblePortOptions;
}

/** The app over fakes, with the facilities a user would notice kept at hand. */
function app({ connectivity = 'wifi', storeVersion, options }: AppOptions = {}) {
  const permission = new FakePermission(() => Promise.resolve('granted'));
  const connectivityFake = new FakeConnectivity(() => Promise.resolve(connectivity));
  // With no version given the lookup fails and that failure is logged, so a test that pins exact
  // log lines has to name one.
  const storeVersionSource =
    storeVersion === undefined
      ? new FakeStoreVersionSource()
      : FakeStoreVersionSource.showing(storeVersion);
  const urlLauncher = new FakeUrlLauncher();
  const overrides: Partial<PebblePortAdapters> = {
    permission,
    connectivity: connectivityFake,
    storeVersionSource,
    urlLauncher,
  };
  const built = fakePebblePort(overrides, options);
  const seen: ShellSnapshot[] = [];
  // Subscribed before the splash shows, so the list starts with the hand-over's snapshot; the
  // initial one is not in it.
  const unsubscribe = built.shell.subscribe(() => seen.push(built.shell.getSnapshot()));
  return {
    ...built,
    permission,
    connectivity: connectivityFake,
    storeVersionSource,
    urlLauncher,
    /** Every snapshot a subscriber was told of, in order. */
    seen,
    unsubscribe,
    snapshot: () => built.shell.getSnapshot(),
  };
}

type App = ReturnType<typeof app>;

/** The splash shows, its time passes, and the page's start-up steps run to their end. */
async function pastSplash(t: App): Promise<void> {
  // The splash timer is armed by this call, so time advanced before it would count for nothing.
  // The start-up promise is read last for a similar reason: before the hand-over the getter
  // returns a promise that never settles, and awaiting it would hang the test.
  t.shell.onSplashShown();
  t.timer.advance(SPLASH.durationMs);
  await t.shell.started;
}

/** The site is on screen with its web view, whose history has a page before this one or not. */
async function onSite(t: App, { canGoBack = false } = {}): Promise<FakeWebViewHandle> {
  // The shell drops a view created while the splash shows, so the hand-over has to come first.
  await pastSplash(t);
  const view = new FakeWebViewHandle();
  view.canGoBackAnswer = canGoBack;
  t.shell.onWebViewCreated(view);
  return view;
}

/** What the SDK has been asked, by method name. */
function sdkMethods(t: App): string[] {
  return t.channels.calls.map((call) => call.method);
}

describe('ShellState, the splash', () => {
  it.each([
    ['the splash time', {}, SPLASH.durationMs],
    ['a shorter time asked for by the runtime', { splashDurationMs: 10 }, 10],
  ])(
    'Given the splash is shown, When %s has passed, Then the page takes over and starts its four steps',
    async (_case, options, durationMs) => {
      // The store shows the installed version, so the lookup succeeds without a dialog and the log
      // holds just the registration line checked at the end.
      const t = app({ options, storeVersion: '1.0.0' });
      t.shell.onSplashShown();

      // One millisecond short, at 2999 of 3000 or 9 of 10, none of the four steps may have begun.
      t.timer.advance(durationMs - 1);
      expect(t.snapshot().screen).toBe('splash');
      expect(t.permission.requests).toBe(0);
      expect(t.connectivity.checks).toBe(0);
      expect(t.channels.calls).toEqual([]);
      expect(t.storeVersionSource.fetched).toEqual([]);

      t.timer.advance(1);
      // Checked before the await on purpose: the page counts as connected until a check says
      // otherwise, so the site shows at once and does not wait for the network's answer.
      expect(t.snapshot().screen).toBe('site');
      await t.shell.started;
      expect(t.permission.requests).toBe(1);
      expect(t.connectivity.checks).toBe(1);
      expect(sdkMethods(t)).toEqual(['setAppKey', 'setAppSecret', 'setDevice']);
      expect(t.storeVersionSource.fetched).toHaveLength(1);
      expect(t.log.lines).toEqual([`${LOG_LABELS.deviceRegistered}ok`]);
    },
  );

  it('Given nothing was shown, When time passes, Then the splash stays and nothing starts', () => {
    const t = app();
    // No timer is armed until the splash reports itself shown, so even ten times its duration
    // changes nothing.
    t.timer.advance(10 * SPLASH.durationMs);
    expect(t.snapshot().screen).toBe('splash');
    expect(t.permission.requests).toBe(0);
    expect(t.channels.calls).toEqual([]);
  });

  it('Given the splash is shown again while it waits, Then it hands over once, timed from the first display', async () => {
    const t = app();
    t.shell.onSplashShown();
    t.timer.advance(SPLASH.durationMs - 1000);
    // This second display comes at 2000 ms and must not restart the wait. The next 1000 ms reach
    // 3000 and hand over; a restarted timer would have run until 5000.
    t.shell.onSplashShown();
    t.timer.advance(1000);
    expect(t.snapshot().screen).toBe('site');

    // A display after the hand-over must not arm a second one, which would run the page's steps
    // again and double the counts below.
    t.shell.onSplashShown();
    t.timer.advance(10 * SPLASH.durationMs);
    await t.shell.started;
    expect(t.connectivity.checks).toBe(1);
    expect(sdkMethods(t)).toEqual(['setAppKey', 'setAppSecret', 'setDevice']);
    expect(t.seen.map((snapshot) => snapshot.screen)).toEqual(['site']);
  });

  it('Given the splash leaves before its time, Then nothing follows, even if it shows again', () => {
    const t = app();
    t.shell.onSplashShown();
    t.timer.advance(SPLASH.durationMs - 1);
    // Leaving cancels the timer but does not forget that the splash was shown, so the display that
    // follows arms no new one.
    t.shell.onSplashGone();
    t.shell.onSplashShown();
    t.timer.advance(10 * SPLASH.durationMs);
    expect(t.snapshot().screen).toBe('splash');
    expect(t.permission.requests).toBe(0);
    expect(t.channels.calls).toEqual([]);
    expect(t.seen).toEqual([]);
  });

  it('Given the page has taken over, When the splash leaves the screen, Then the page stays', async () => {
    const t = app();
    await pastSplash(t);
    // The timer has already fired and its cancel function is cleared, so there is nothing left to
    // undo.
    t.shell.onSplashGone();
    t.timer.advance(10 * SPLASH.durationMs);
    expect(t.snapshot().screen).toBe('site');
  });

  it('Given the splash shows, Then no web view takes the sign-in channel before the hand-over', async () => {
    const t = app();
    t.shell.onSplashShown();
    const early = new FakeWebViewHandle();
    // A view that comes too early is dropped, not kept for later, which is why its handlers are
    // still empty after the hand-over.
    t.shell.onWebViewCreated(early);
    expect(early.handlers.size).toBe(0);
    await pastSplash(t);
    expect(early.handlers.size).toBe(0);
  });
});

describe('ShellState, the connectivity gate', () => {
  it.each<[ConnectivityResult, 'site' | 'offline']>([
    ['none', 'offline'],
    ['wifi', 'site'],
    ['mobile', 'site'],
    ['other', 'site'],
  ])('Given the network answers %s, Then the %s screen shows', async (answer, screen) => {
    const t = app({ connectivity: answer });
    // The site shows first even when the answer is none; the offline screen replaces it when the
    // check closes the gate, before the start-up promise settles.
    await pastSplash(t);
    expect(t.snapshot().screen).toBe(screen);
  });

  it('Given the offline screen shows, Then it stays: no web view, the back key and a renderer loss leave it', async () => {
    const t = app({ connectivity: 'none' });
    await pastSplash(t);
    const view = new FakeWebViewHandle();
    // The offline screen hosts no web view, so the shell ignores this handle and no sign-in
    // handler is registered on it.
    t.shell.onWebViewCreated(view);
    expect(t.shell.pressBack()).toBe('default');
    // The loss still raises the web view generation, but the screen is derived from the gate,
    // which stays closed.
    t.shell.onWebViewGone('crashed');
    t.timer.advance(10 * SPLASH.durationMs);
    expect(t.snapshot().screen).toBe('offline');
    expect(view.handlers.size).toBe(0);
  });
});

describe('ShellState, the update dialog', () => {
  it.each<[string, ConnectivityResult, 'site' | 'offline']>([
    ['the site', 'wifi', 'site'],
    ['the offline screen', 'none', 'offline'],
  ])(
    'Given the store has a newer version, Then the dialog shows over %s with the store page',
    async (_case, connectivity, screen) => {
      const t = app({ connectivity, storeVersion: '9.9.9' });
      await pastSplash(t);
      // The whole snapshot is compared, since the dialog and the gate are independent: a closed
      // gate must not hold the dialog back, nor the dialog change the screen.
      expect(t.snapshot()).toEqual({ screen, updateDialogLink: STORE_LINK, webViewGeneration: 0 });
    },
  );

  // An equal version and an older one: the dialog needs a store version strictly above the
  // installed one.
  it.each([['1.0.0'], ['0.9']])(
    'Given the store shows %s against the installed 1.0.0, Then no dialog shows',
    async (storeVersion) => {
      const t = app({ storeVersion });
      await pastSplash(t);
      expect(t.snapshot().updateDialogLink).toBeUndefined();
    },
  );

  it('Given the store lookup fails, Then no dialog shows and the failure is logged', async () => {
    const t = app();
    await pastSplash(t);
    expect(t.snapshot().updateDialogLink).toBeUndefined();
    expect(await t.log.waitFor(LOG_LABELS.versionCheckFailed)).toBe(
      `${LOG_LABELS.versionCheckFailed}StoreResponseError: Invalid response code: 404`,
    );
  });

  it('When its button is pressed, Then the store page opens and the dialog stays', async () => {
    const t = app({ storeVersion: '9.9.9' });
    await onSite(t);
    t.urlLauncher.openable = (uri) => uri === STORE_LINK;

    t.shell.pressStoreButton();
    // The press returns nothing to await, so the test waits for the launcher's record: first the
    // question whether the link can be opened, then the opening itself.
    expect(await t.urlLauncher.untilCalls(2)).toEqual([
      { operation: 'canOpen', uri: STORE_LINK },
      { operation: 'open', uri: STORE_LINK },
    ]);
    expect(t.snapshot().updateDialogLink).toBe(STORE_LINK);

    // The link is still in the snapshot, so a second press works like the first and adds calls
    // three and four.
    t.shell.pressStoreButton();
    expect((await t.urlLauncher.untilCalls(4)).at(-1)).toEqual({
      operation: 'open',
      uri: STORE_LINK,
    });
  });

  it('Given no dialog shows, When the store button is pressed, Then nothing is opened', async () => {
    const t = app();
    await onSite(t);
    // Without a link in the snapshot the press ends in the shell and does not even ask the
    // launcher whether something can be opened.
    t.shell.pressStoreButton();
    expect(t.urlLauncher.calls).toEqual([]);
  });

  it('Given the dialog shows, Then only the back key closes it, and that press walks no history', async () => {
    const t = app({ storeVersion: '9.9.9' });
    // The view can go back, so a press that wrongly reached the history would show in its count.
    const view = await onSite(t, { canGoBack: true });
    // A sign-in, a notification and a lost renderer each pass while the dialog is open; a snapshot
    // update keeps the link unless the change names it.
    view.callHandler('LoginChannel', [SIGN_IN]);
    await t.channels.channel(NOTIFICATION_CHANNEL).callFromNative('onNotification', PUSH);
    t.shell.onWebViewGone('crashed');
    expect(t.snapshot().updateDialogLink).toBe(STORE_LINK);

    expect(t.shell.pressBack()).toBe('handled');
    expect(t.snapshot().updateDialogLink).toBeUndefined();
    const next = new FakeWebViewHandle();
    next.canGoBackAnswer = true;
    // The lost renderer raised the generation, so a new view is attached. With the dialog closed,
    // the next press reaches its history, giving 0 steps on the old view and 1 on this one.
    t.shell.onWebViewCreated(next);
    expect(t.shell.pressBack()).toBe('handled');
    await next.untilBacks(1);
    expect([view.backs, next.backs]).toEqual([0, 1]);
  });

  it('Given the dialog shows over the offline screen, When back is pressed, Then the dialog closes and the next press is the platform’s', async () => {
    const t = app({ connectivity: 'none', storeVersion: '9.9.9' });
    await pastSplash(t);
    // The dialog is looked at before the screen, so this press is handled although the offline
    // screen by itself leaves the key to the platform.
    expect(t.shell.pressBack()).toBe('handled');
    expect(t.snapshot()).toEqual({
      screen: 'offline',
      updateDialogLink: undefined,
      webViewGeneration: 0,
    });
    expect(t.shell.pressBack()).toBe('default');
  });
});

describe('ShellState, the back key', () => {
  it.each(BACK_KEY_CASES.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const t = app({
      connectivity: row.screen === 'offline' ? 'none' : 'wifi',
      storeVersion: row.dialog ? '9.9.9' : undefined,
    });
    const events = new RecordingEvents();
    t.shell.onEvent(events.record);
    // A splash row shows the splash but lets no time pass, so its presses meet a shell that has
    // not handed over.
    if (row.screen === 'splash') t.shell.onSplashShown();
    else await pastSplash(t);
    const view = new FakeWebViewHandle();
    view.canGoBackAnswer = row.view === 'previousPage';
    // On a splash or offline row the shell ignores this view, so its count must stay as it is.
    if (row.view !== 'none') t.shell.onWebViewCreated(view);
    expect(t.snapshot()).toMatchObject({ screen: row.screen });
    expect(t.snapshot().updateDialogLink !== undefined).toBe(row.dialog);

    // The row lists the expected outcomes in order, and the key is pressed once for each of them.
    expect(row.presses.map(() => t.shell.pressBack())).toEqual(row.presses);
    expect(t.snapshot()).toMatchObject({ screen: row.screen, updateDialogLink: undefined });
    if (row.screen === 'site') {
      // One more press, on a view that can go back: the presses above were answered before it, so
      // a walk they made would show in the count.
      if (row.view === 'none') t.shell.onWebViewCreated(view);
      view.canGoBackAnswer = true;
      t.shell.pressBack();
      // A press answers before the view has moved, so the test waits for the extra step and then
      // checks that the total is one above the row's own number.
      await view.untilBacks(row.backs + 1);
      expect(view.backs).toBe(row.backs + 1);
    } else {
      expect(view.backs).toBe(row.backs);
    }
    // A failed walk does not reach the caller of the press; it comes out as this event, so its
    // absence shows that the walks succeeded.
    expect(events.ofKind('uncaughtError')).toEqual([]);
  });
});

describe('ShellState, a renderer that went away', () => {
  it('Then a new web view generation follows, and the new view takes the sign-in channel', async () => {
    const t = app({ storeVersion: '1.0.0' });
    const old = await onSite(t);
    t.shell.onWebViewGone('crashed');
    // The count goes from 0 to 1 while the screen stays on the site; a changed count is the sign
    // to mount a new view.
    expect(t.snapshot()).toEqual({
      screen: 'site',
      updateDialogLink: undefined,
      webViewGeneration: 1,
    });
    expect(await t.log.waitFor(LOG_LABELS.webViewGone)).toBe(`${LOG_LABELS.webViewGone}crashed`);

    const fresh = new FakeWebViewHandle();
    t.shell.onWebViewCreated(fresh);
    // Signing in through the new view shows that the page registered its handler again: member 7
    // gives the identity pebbleport7, and the version report runs in this view, not in the old
    // one.
    fresh.callHandler('LoginChannel', [SIGN_IN]);
    expect(t.channels.calls).toContainEqual({
      channel: PLUGIN_CHANNEL,
      method: 'setIdentity',
      arguments: { identity: 'pebbleport7' },
    });
    expect(await fresh.untilScript('reportAppVersion')).toBe('reportAppVersion("1.0.0", "1.0.0");');
    expect(old.scripts).toEqual([]);

    // A second loss counts on from the first, so the generation does not just switch between two
    // values.
    t.shell.onWebViewGone('killed');
    expect(t.snapshot().webViewGeneration).toBe(2);
  });
});

describe('ShellState, the site and the SDK through the composition root', () => {
  it('Given the update check looked the store up, When the member signs in, Then the page gets its versions from that same lookup', async () => {
    const t = app({ storeVersion: '1.2.0' });
    const view = await onSite(t);
    view.callHandler('LoginChannel', [SIGN_IN]);
    // The script takes the installed version first and the store's second. The update dialog is
    // open here too, and it does not hold the sign-in back.
    expect(await view.untilScript('reportAppVersion')).toBe('reportAppVersion("1.0.0", "1.2.0");');
    // One address in the list means one fetch: the sign-in reuses the answer the update check
    // already has.
    expect(t.storeVersionSource.fetched).toEqual([STORE_LINK]);
  });

  it('Given a lookup base for the store, Then the lookup fetches from it and the dialog still offers the real store', async () => {
    const t = app({
      storeVersion: '9.9.9',
      options: { storeLookupBase: 'http://127.0.0.1:8080/store' },
    });
    await pastSplash(t);
    // The lookup base replaces just the address in front of the query. The dialog's link must not
    // follow it, or its button would open the lookup server.
    expect(t.storeVersionSource.fetched).toEqual([
      'http://127.0.0.1:8080/store?id=com.pebbleport.app&hl=en_US',
    ]);
    expect(t.snapshot().updateDialogLink).toBe(STORE_LINK);
  });

  it('Given a notification is opened before anyone signs in, When the member signs in, Then the page opens its link', async () => {
    const t = app();
    const view = await onSite(t);
    await t.channels.channel(NOTIFICATION_CHANNEL).callFromNative('onNotification', PUSH);
    // The link is held while nobody is signed in, so the view has run no script yet.
    expect(view.scripts).toEqual([]);
    view.callHandler('LoginChannel', [SIGN_IN]);
    // The page is given the path and query without the host.
    expect(await view.untilScript('noticeFromPush')).toBe('noticeFromPush("/event/3?from=push");');
  });
});

describe('ShellState, the snapshot', () => {
  it('Given a subscriber, Then it is told of each change once, with a new snapshot only on a change', async () => {
    const t = app({ storeVersion: '9.9.9' });
    const first = t.snapshot();
    t.shell.onSplashShown();
    // Showing the splash arms a timer but changes nothing drawn, so the very same object must come
    // back; runtimes compare snapshots by identity.
    expect(t.snapshot()).toBe(first);

    const view = await onSite(t);
    // Three calls here change nothing drawn and must notify nobody: the store button, the sign-in
    // and the second back press. The hand-over, the dialog opening, the first back press and the
    // renderer loss make the four entries below.
    t.shell.pressStoreButton();
    view.callHandler('LoginChannel', [SIGN_IN]);
    t.shell.pressBack();
    t.shell.pressBack();
    t.shell.onWebViewGone('crashed');

    expect(t.seen).toEqual([
      { screen: 'site', updateDialogLink: undefined, webViewGeneration: 0 },
      { screen: 'site', updateDialogLink: STORE_LINK, webViewGeneration: 0 },
      { screen: 'site', updateDialogLink: undefined, webViewGeneration: 0 },
      { screen: 'site', updateDialogLink: undefined, webViewGeneration: 1 },
    ]);
    // Four changes and the initial snapshot make five distinct objects, so no snapshot was reused
    // or altered in place.
    expect(new Set([first, ...t.seen]).size).toBe(5);
    expect(t.snapshot()).toBe(t.seen.at(-1));
  });

  it('Given a subscriber has left, Then it is told of nothing more; the others still are', async () => {
    const t = app();
    const other: ShellSnapshot[] = [];
    t.shell.subscribe(() => other.push(t.shell.getSnapshot()));
    t.unsubscribe();
    await onSite(t);
    t.shell.onWebViewGone('crashed');
    expect(t.seen).toEqual([]);
    // The remaining subscriber hears of the hand-over at generation 0 and of the lost renderer at
    // generation 1.
    expect(other.map((snapshot) => snapshot.webViewGeneration)).toEqual([0, 1]);
  });
});

describe('ShellState, what the app did', () => {
  it('Given a listener, When the page signs a member in and a notification opens, Then it hears each step, and the log has each step’s lines in the same order', async () => {
    const t = app({ storeVersion: '1.0.0' });
    const events = new RecordingEvents();
    // Subscribed before the splash shows, so the list misses no start-up event and can be held
    // against the whole log at the end.
    t.shell.onEvent(events.record);
    const view = await onSite(t);
    view.callHandler('LoginChannel', [SIGN_IN]);
    await events.waitFor('segmentSent');
    // The update check has already produced an event of this kind, so the wait must name the
    // purpose or it could end on the earlier one.
    await events.waitFor('storeChecked', (event) => event.purpose === 'versionReport');
    await t.channels.channel(NOTIFICATION_CHANNEL).callFromNative('onNotification', PUSH);

    expect(events.ofKind('signInAccepted')).toEqual([
      { kind: 'signInAccepted', report: SIGN_IN, memberIdx: '7' },
    ]);
    expect(events.ofKind('notificationDelivered')).toEqual([
      { kind: 'notificationDelivered', link: '/event/3?from=push' },
    ]);
    expect(events.ofKind('storeChecked').map((event) => event.purpose)).toEqual([
      'updateDialog',
      'versionReport',
    ]);
    // Turning the events into lines again must give the log exactly, in order; an event may yield
    // no line or several, hence the flattening.
    expect(t.log.lines).toEqual(events.events.flatMap(logLinesFor));
  });

  it('Given a listener has left, Then it hears nothing more', async () => {
    const t = app({ storeVersion: '1.0.0' });
    const heard: string[] = [];
    const leave = t.shell.onEvent((event) => heard.push(event.kind));
    await onSite(t);
    leave();
    t.shell.onWebViewGone('crashed');
    // These two prove that the listener was attached before it left; without them, an empty list
    // would pass the next check.
    expect(heard).toEqual(expect.arrayContaining(['deviceRegistered', 'storeChecked']));
    expect(heard).not.toContain('webViewGone');
    // The log has its own subscription, so it still records what the departed listener missed.
    expect(t.log.lines).toContain(`${LOG_LABELS.webViewGone}crashed`);
  });

  it('Given the view asks for links, Then the shell answers for the page: web addresses load, other apps’ links go to the launcher once per tap', async () => {
    const t = app();
    t.urlLauncher.openable = () => true;
    await onSite(t);
    const events = new RecordingEvents();
    t.shell.onEvent(events.record);

    const view = new SimulatedView();
    const tap = { isMainFrame: true, hasGesture: true };
    expect(t.shell.onNavigationRequest(view.request('https://shop.example/a', tap))).toBe(true);
    // The new document and the tap move the view's serials on, so the requests below belong to a
    // fresh tap on a fresh page.
    view.play({ kind: 'newDocument' });
    view.play({ kind: 'tap' });
    expect(t.shell.onNavigationRequest(view.request('tel:1', tap))).toBe(false);
    // This is a second link from the same tap: the first used up its one launch, so this one is
    // refused as a flood.
    expect(t.shell.onNavigationRequest(view.request('tel:2', tap))).toBe(false);
    // The request is answered at once while the launcher works on, so the launch has to be waited
    // for.
    await events.waitFor('linkLaunched');

    expect(events.ofKind('linkLaunched')).toEqual([{ kind: 'linkLaunched', uri: 'tel:1' }]);
    expect(events.ofKind('linkRefused')).toEqual([
      { kind: 'linkRefused', reason: 'flood', scheme: 'tel', isFirstOnPage: true },
    ]);
  });
});
