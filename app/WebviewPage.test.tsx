import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import type { NativeSetupAnswer, NativeWebMessage } from '../modules/web-view-setup/src';
import type { PebblePortAdapters } from '../src/create_pebble_port';
import type { BackPressOutcome, ShellScreen } from '../src/shell/shell_state';
import { NOTIFICATION_CHANNEL, PLUGIN_CHANNEL } from '../src/push/fingerpush_plugin';
import { LINK_CHANNEL, OPEN_LINK_METHOD } from '../src/links/link_channel';
import { LOG_LABELS } from '../src/events/log_labels';
import { TEST_START_URL } from '../src/testing/fake_pebble_port';
import { FakeConnectivity, FakeStoreVersionSource } from '../src/testing/fakes';
import type { BackKeyCase } from '../src/testing/back_key_cases';
import { BACK_KEY_CASES } from '../src/testing/back_key_cases';
import type { Delivery, KeptLinkStep } from '../src/testing/kept_link_cases';
import { KEPT_LINK_CASES } from '../src/testing/kept_link_cases';
import type { LaunchStep } from '../src/testing/launch_rule_cases';
import { LAUNCH_RULE_CASES } from '../src/testing/launch_rule_cases';
import { LOCAL_TARGET_LINKS } from '../src/testing/local_targets';
import { runPageCall } from '../src/testing/run_page_call';
import { SimulatedView } from '../src/testing/simulated_view';
import { INJECTED_SCRIPT, WEB_MESSAGE_LISTENER_NAME } from '../src/web/injected_script';
import { urlLauncher } from './adapters/url_launcher';
import { renderApp, renderWebPage } from './testing/render_app';
import { recordWebViewCommands } from './testing/web_view_commands';

type App = Awaited<ReturnType<typeof renderWebPage>>;

const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.pebbleport.app&hl=en_US';
const SIGN_IN = JSON.stringify({ handler: 'LoginChannel', args: ['{"member_idx":7}'] });
const SITE_MAIN_FRAME = 'https://shop.example';

function offline(): Partial<PebblePortAdapters> {
  return { connectivity: new FakeConnectivity(() => Promise.resolve('none')) };
}

function newerInStore(): Partial<PebblePortAdapters> {
  return { storeVersionSource: FakeStoreVersionSource.showing('9.0.0') };
}

const SET_UP: NativeSetupAnswer = {
  hasPageScript: true,
  hasMessageListener: true,
  missingFeatures: [],
  failure: null,
};

/**
 * Stands in for the WebViewSetup native module, which the test environment has no binary for: it
 * records each set-up asked for, answers when the test says, and plays its message listener.
 */
function installNativeSetup() {
  const requests: {
    nativeId: string;
    pageScript: string;
    listenerName: string;
    origins: string[];
  }[] = [];
  const pending: ((answer: NativeSetupAnswer) => void)[] = [];
  const listeners = new Set<(message: NativeWebMessage) => void>();
  let answer: NativeSetupAnswer | undefined = SET_UP;
  globalThis.expo.modules.WebViewSetup = {
    setUp: (nativeId: string, pageScript: string, listenerName: string, origins: string[]) => {
      requests.push({ nativeId, pageScript, listenerName, origins });
      return new Promise<NativeSetupAnswer>((resolve) => {
        if (answer === undefined) pending.push(resolve);
        else resolve(answer);
      });
    },
    addListener: (_event: string, listener: (message: NativeWebMessage) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    requests,
    /** Answer the coming requests with `next`; undefined holds them until `answerHeld`. */
    answerWith(next: NativeSetupAnswer | undefined) {
      answer = next;
    },
    async answerHeld(held: NativeSetupAnswer) {
      await act(() => {
        pending.splice(0).forEach((resolve) => resolve(held));
      });
    },
    post(message: NativeWebMessage) {
      listeners.forEach((listener) => listener(message));
    },
  };
}

let nativeSetup: ReturnType<typeof installNativeSetup>;
let commands: ReturnType<typeof recordWebViewCommands>;
let exitApp: jest.SpiedFunction<typeof BackHandler.exitApp>;
let answerNavigation: jest.SpiedFunction<typeof RNCWebViewModule.shouldStartLoadWithLockIdentifier>;

beforeEach(() => {
  nativeView = new SimulatedView();
  nativeSetup = installNativeSetup();
  commands = recordWebViewCommands();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  answerNavigation = jest.spyOn(RNCWebViewModule, 'shouldStartLoadWithLockIdentifier');
});

afterEach(() => {
  delete globalThis.expo.modules.WebViewSetup;
  commands.restore();
  exitApp.mockRestore();
  answerNavigation.mockRestore();
});

/** The component's native view, also while a dialog hides it from TalkBack. */
function webView() {
  return screen.getByTestId('web-view', { includeHiddenElements: true });
}

/** The nativeID by which the native set-up finds the current web view. */
function webViewNativeId(): string {
  return String(webView().props.nativeID);
}

/** A message through the app's own listener, from the current view's main frame or a frame. */
async function sendMessage(origin: string, data: string, isMainFrame = true) {
  const nativeId = webViewNativeId();
  await act(() => {
    nativeSetup.post({ nativeId, data, origin, isMainFrame });
  });
}

/** A message through react-native-webview's own bridge, which names one address and no frame. */
async function sendComponentMessage(url: string, data: string) {
  await fireEvent(webView(), 'message', { nativeEvent: { url, data } });
}

/** The arguments of every call of the page function `name` among the scripts the app injected. */
function pageCalls(name: string): unknown[][] {
  return commands.scripts
    .filter((script) => script.startsWith(`${name}(`))
    .flatMap((script) => runPageCall(script, name));
}

let lastLockIdentifier = 0;
/** The native view's counts of documents and of the user's inputs. */
let nativeView: SimulatedView;

/**
 * The view asks whether to load `url`, as Android does, after the user touched it unless told
 * otherwise; returns the answer it was given.
 */
async function requestNavigation(url: string, { isTouched = true } = {}): Promise<boolean> {
  lastLockIdentifier += 1;
  const lockIdentifier = lastLockIdentifier;
  if (isTouched) nativeView.play({ kind: 'tap' });
  const request = nativeView.request(url, { hasGesture: true });
  await fireEvent(webView(), 'shouldStartLoadWithRequest', {
    // As the patched component reports it on Android: a request of the main frame, from a tap,
    // with the view's counts.
    nativeEvent: {
      url,
      lockIdentifier,
      isTopFrame: true,
      hasGesture: true,
      documentSerial: request.documentSerial,
      userInputSerial: request.userInputSerial,
      userInputAgeMs: request.userInputAgeMs,
    },
  });
  const answers = answerNavigation.mock.calls.filter(([, id]) => id === lockIdentifier);
  expect(answers).toHaveLength(1);
  return answers[0]?.[0] === true;
}

/**
 * The launcher's calls once every launch asked for so far has run. Launches run one after another,
 * so the check of a last link no app opens marks the end of the ones before it.
 */
async function launcherCallsSoFar(app: App): Promise<string[]> {
  const end = 'end-marker:x';
  await requestNavigation(end);
  await waitFor(() => {
    expect(app.urlLauncher.calls).toContainEqual({ operation: 'canOpen', uri: end });
  });
  const calls = app.urlLauncher.calls.map(({ operation, uri }) => `${operation} ${uri}`);
  return calls.slice(0, calls.indexOf(`canOpen ${end}`));
}

async function pressBackKey() {
  await act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The view reports the page it finished loading and whether its history has one before it. */
async function reportPage({ url = 'https://shop.example/2', canGoBack = false } = {}) {
  await fireEvent(webView(), 'loadingFinish', { nativeEvent: { url, canGoBack, loading: false } });
}

/** One more back press on a view that has a previous page goes back: the presses before did not. */
async function expectOnlyTheNextPressGoesBack() {
  await reportPage({ canGoBack: true });
  await pressBackKey();
  await waitFor(() => {
    expect(commands.goBack).toHaveBeenCalled();
  });
  expect(commands.goBack).toHaveBeenCalledTimes(1);
}

describe('WebviewPage, connected', () => {
  it('loads the start address with the exact user agent, the page bridge set up natively, and no window opening', async () => {
    await renderWebPage();

    expect(nativeSetup.requests).toEqual([
      {
        nativeId: webViewNativeId(),
        pageScript: INJECTED_SCRIPT,
        listenerName: WEB_MESSAGE_LISTENER_NAME,
        origins: ['https://shop.example'],
      },
    ]);
    expect(webView().props).toMatchObject({
      source: { uri: TEST_START_URL },
      userAgent:
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 pebbleport-android',
      // The component's own script path and bridge stay off: the set-up did both.
      injectedJavaScriptBeforeContentLoaded: undefined,
      messagingEnabled: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      hasOnOpenWindowEvent: false,
    });
  });

  it('Given the set-up has not answered, Then the view loads nothing; once it has, the start address', async () => {
    nativeSetup.answerWith(undefined);
    await renderWebPage();

    expect(webView().props).toMatchObject({ source: undefined, messagingEnabled: false });
    await nativeSetup.answerHeld(SET_UP);

    expect(webView().props).toMatchObject({ source: { uri: TEST_START_URL } });
  });
});

describe('WebviewPage, where the native set-up falls short', () => {
  it.each<[string, NativeSetupAnswer, boolean, boolean, readonly string[]]>([
    [
      'the system web view has no document-start scripts',
      { ...SET_UP, hasPageScript: false, missingFeatures: ['DOCUMENT_START_SCRIPT'] },
      true,
      false,
      [`${LOG_LABELS.webViewFeatureMissing}DOCUMENT_START_SCRIPT`],
    ],
    [
      'the system web view has no message listener',
      { ...SET_UP, hasMessageListener: false, missingFeatures: ['WEB_MESSAGE_LISTENER'] },
      false,
      true,
      [`${LOG_LABELS.webViewFeatureMissing}WEB_MESSAGE_LISTENER`],
    ],
    [
      'no web view was rendered in time',
      { ...SET_UP, hasPageScript: false, hasMessageListener: false, failure: 'no view rendered' },
      true,
      true,
      [`${LOG_LABELS.webViewSetupFailed}no view rendered`],
    ],
  ])(
    'Given %s, Then the component stands in where needed, the start address loads and the log says why',
    async (_case, answer, injectsPageScript, carriesMessages, lines) => {
      nativeSetup.answerWith(answer);
      const app = await renderWebPage();

      expect(webView().props).toMatchObject({
        source: { uri: TEST_START_URL },
        injectedJavaScriptBeforeContentLoaded: injectsPageScript ? INJECTED_SCRIPT : undefined,
        messagingEnabled: carriesMessages,
      });
      expect(app.log.lines.filter((line) => line.startsWith('Web view'))).toEqual(lines);
    },
  );

  it('Given a build without the native module, Then the component carries script and messages, and the log says so', async () => {
    delete globalThis.expo.modules.WebViewSetup;
    const app = await renderWebPage();

    expect(webView().props).toMatchObject({
      source: { uri: TEST_START_URL },
      injectedJavaScriptBeforeContentLoaded: INJECTED_SCRIPT,
      messagingEnabled: true,
    });
    expect(app.log.lines).toContain(
      `${LOG_LABELS.webViewSetupFailed}this build has no native set-up`,
    );
  });

  it.each([
    ["the site's bare origin, which a frame of the site reports too", 'https://shop.example'],
    ['an old web view that names the main document for every frame', 'https://shop.example/page'],
  ])(
    'Given the component carries messages, When it reports %s, Then the sign-in is refused: it cannot tell a frame',
    async (_case, url) => {
      nativeSetup.answerWith({
        ...SET_UP,
        hasMessageListener: false,
        missingFeatures: ['WEB_MESSAGE_LISTENER'],
      });
      const app = await renderWebPage();

      await sendComponentMessage(url, SIGN_IN);

      expect(await app.log.waitFor(LOG_LABELS.signInRefused)).toBe(
        `${LOG_LABELS.signInRefused}https://shop.example (frame)`,
      );
      expect(app.channels.calls.map((call) => call.method)).not.toContain('setIdentity');
    },
  );
});

describe('WebviewPage, navigation requests', () => {
  const INTENT = 'intent://item/42#Intent;scheme=shopapp;package=com.example.shop;end';

  it.each<[string, string, readonly string[], boolean, readonly string[]]>([
    ['a web address of the site', 'https://shop.example/next', [], true, []],
    ['a plain http address', 'http://other.example/', [], true, []],
    ['the blank page a frame starts on', 'about:blank', [], true, []],
    ['a document the page writes as data', 'data:text/html,<p>hi</p>', [], true, []],
    ['a document the page made from a blob', 'blob:https://shop.example/4f6e', [], true, []],
    [
      'a tel link the device can dial',
      'tel:0101234',
      ['tel:0101234'],
      false,
      ['canOpen tel:0101234', 'open tel:0101234'],
    ],
    ['a link no app opens', 'someapp://x', [], false, ['canOpen someapp://x']],
    [
      'an intent link whose app is installed',
      INTENT,
      ['shopapp://item/42'],
      false,
      ['canOpen shopapp://item/42', 'open shopapp://item/42'],
    ],
    [
      'an intent link whose app is missing',
      INTENT,
      [],
      false,
      ['canOpen shopapp://item/42', 'open market://details?id=com.example.shop'],
    ],
    [
      'an intent link that names no scheme',
      'intent://item/42#Intent;package=com.example.shop;end',
      [],
      false,
      [],
    ],
  ])(
    'answers %s at once, and the launcher is asked as the policy says',
    async (_case, url, openable, isLoaded, launches) => {
      const app = await renderWebPage();
      app.urlLauncher.openable = (uri) => openable.includes(uri);

      expect(await requestNavigation(url)).toBe(isLoaded);

      expect(await launcherCallsSoFar(app)).toEqual(launches);
    },
  );

  it('Given an intent link it cannot read, Then it is not loaded, nothing is launched and the failure is logged', async () => {
    const app = await renderWebPage();

    expect(await requestNavigation('intent://item/42#Intent;scheme=shopapp')).toBe(false);

    expect(await launcherCallsSoFar(app)).toEqual([]);
    expect(await app.log.waitFor(LOG_LABELS.externalLaunchFailed)).toContain('scheme=');
  });
});

describe('WebviewPage, the launch rule’s cases', () => {
  /**
   * Plays `step` on the view: its request sent as the patched component sends it (no answer is
   * awaited), and the component's other events as it sends them: a touch for a tap, a finished
   * load for a new document and for a same-document change alike (onPageFinished comes for both).
   */
  async function forward(step: LaunchStep) {
    if (step.kind === 'tap') await fireEvent(webView(), 'touchStart', { nativeEvent: {} });
    if (step.kind === 'newDocument' || step.kind === 'sameDocument') await reportPage();
    const request = nativeView.play(step);
    if (request === undefined) return;
    await fireEvent(webView(), 'shouldStartLoadWithRequest', {
      nativeEvent: {
        url: request.url,
        isTopFrame: request.isMainFrame,
        hasGesture: request.hasGesture,
        documentSerial: request.documentSerial,
        userInputSerial: request.userInputSerial,
        userInputAgeMs: request.userInputAgeMs,
      },
    });
  }

  it.each(LAUNCH_RULE_CASES.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const app = await renderWebPage();
    app.urlLauncher.openable = () => true;

    for (const step of row.steps) await forward(step);

    const opened = (await launcherCallsSoFar(app))
      .filter((call) => call.startsWith('open '))
      .map((call) => call.slice('open '.length));
    expect(opened).toEqual(row.opens);
  });
});

describe('WebviewPage, what reaches the system launcher', () => {
  /** React Native's Linking, as the app's launcher adapter asks it: every link has an app. */
  function systemLauncher() {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // The preset's Linking is a mock already: spying gives it back, calls of earlier tests and all.
    canOpen.mockClear();
    open.mockClear();
    return {
      asked: (): string[] => canOpen.mock.calls.map(([uri]) => uri),
      opened: (): string[] => open.mock.calls.map(([uri]) => uri),
    };
  }

  it.each(LOCAL_TARGET_LINKS)(
    'Given %s the user taps, then Linking never sees it and one line names its scheme',
    async (_case, url, scheme) => {
      const linking = systemLauncher();
      const app = await renderWebPage({ urlLauncher });

      expect(await requestNavigation(url)).toBe(false);
      // A link after it marks the end: launches run one at a time.
      await requestNavigation('tel:1');
      await waitFor(() => {
        expect(linking.opened()).toEqual(['tel:1']);
      });

      expect(linking.asked()).toEqual(['tel:1']);
      expect(app.log.lines).toContain(LOG_LABELS.externalLaunchRefused + scheme);
    },
  );

  it('Given 300 app links without a touch on the first page, then Linking opens one, and the next page none', async () => {
    const linking = systemLauncher();
    const app = await renderWebPage({ urlLauncher });

    for (let n = 0; n < 300; n++) {
      await requestNavigation(`mailto:a${String(n)}@x`, { isTouched: false });
    }
    await reportPage();
    nativeView.play({ kind: 'newDocument' });
    await requestNavigation('mailto:next@x', { isTouched: false });
    // A touched link after them marks the end: launches run one at a time.
    await requestNavigation('tel:end');
    await waitFor(() => {
      expect(linking.opened()).toEqual(['mailto:a0@x', 'tel:end']);
    });

    expect(app.log.lines.filter((line) => line.startsWith(LOG_LABELS.externalLaunchFlood))).toEqual(
      [`${LOG_LABELS.externalLaunchFlood}mailto`, `${LOG_LABELS.externalLaunchFlood}mailto`],
    );
  });
});

describe('WebviewPage, messages from the page', () => {
  it("Given the site's main frame reports a sign-in, Then the push identity is set and the page is sent its versions", async () => {
    const app = await renderWebPage({
      storeVersionSource: FakeStoreVersionSource.showing('1.0.0'),
    });
    await reportPage();

    await sendMessage(SITE_MAIN_FRAME, SIGN_IN);

    expect(await app.log.waitFor(LOG_LABELS.setIdentitySucceeded)).toBe(
      `${LOG_LABELS.setIdentitySucceeded}ok`,
    );
    expect(app.channels.calls).toContainEqual({
      channel: PLUGIN_CHANNEL,
      method: 'setIdentity',
      arguments: { identity: 'pebbleport7' },
    });
    await waitFor(() => {
      expect(pageCalls('reportAppVersion')).toEqual([['1.0.0', '1.0.0']]);
    });
  });

  it.each([
    ['a frame of the site', 'https://shop.example', false, 'https://shop.example (frame)'],
    ['the main frame of another site', 'https://ads.example', true, 'https://ads.example'],
    ['an opaque origin', 'null', true, 'null (frame)'],
  ])(
    'Given %s sends a sign-in, Then it is refused and logged',
    async (_case, origin, isMainFrame, named) => {
      const app = await renderWebPage();

      await sendMessage(origin, SIGN_IN, isMainFrame);

      expect(await app.log.waitFor(LOG_LABELS.signInRefused)).toBe(
        `${LOG_LABELS.signInRefused}${named}`,
      );
      expect(app.channels.calls.map((call) => call.method)).not.toContain('setIdentity');
    },
  );

  it('ignores messages that are not handler calls', async () => {
    const app = await renderWebPage();
    const linesBefore = [...app.log.lines];
    const callsBefore = [...app.channels.calls];

    await sendMessage(SITE_MAIN_FRAME, 'hello');
    await sendMessage(SITE_MAIN_FRAME, JSON.stringify({ handler: 'LoginChannel' }));

    expect(app.log.lines).toEqual(linesBefore);
    expect(app.channels.calls).toEqual(callsBefore);
  });
});

describe('WebviewPage, the kept link’s cases', () => {
  /**
   * Plays `step` as the screen gets it: a notification over the SDK's channel, a sign-in through the
   * app's listener from the site's main frame, a page as the view reports it. A view with no page
   * yet is the fresh one after the renderer went away, before it has reported a page.
   */
  async function take(app: App, step: KeptLinkStep): Promise<void> {
    const notifications = app.channels.channel(NOTIFICATION_CHANNEL);
    switch (step.kind) {
      case 'notification':
        await act(() =>
          notifications.callFromNative(
            'onNotification',
            JSON.stringify({ 'data.weblink': step.weblink }),
          ),
        );
        return;
      case 'unreadableNotification':
        await act(() => notifications.callFromNative('onNotification', step.payload));
        return;
      case 'signIn':
        await sendMessage(
          SITE_MAIN_FRAME,
          JSON.stringify({ handler: 'LoginChannel', args: [step.report] }),
        );
        return;
      case 'page':
        if (step.url === undefined) {
          await fireEvent(webView(), 'renderProcessGone', { nativeEvent: { didCrash: false } });
        } else {
          await reportPage({ url: step.url });
        }
        return;
    }
  }

  it.each(KEPT_LINK_CASES.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const app = await renderWebPage();
    // The rows start with the site in its view: the view has loaded the start address.
    await reportPage({ url: TEST_START_URL });

    const delivered: Delivery[] = [];
    for (const [index, step] of row.steps.entries()) {
      const before = pageCalls('noticeFromPush').length;
      await take(app, step);
      for (const [link] of pageCalls('noticeFromPush').slice(before)) {
        delivered.push({ link: String(link), atStep: index + 1 });
      }
    }
    expect(delivered).toEqual(row.delivered);
  });
});

describe('WebviewPage, the back key’s cases', () => {
  /**
   * Brings the app to the row's screen. The site's view is on screen as soon as the site is: the
   * screen hands the shell its view in the same render, so "none" is the view before its native
   * set-up has answered, which has loaded nothing.
   */
  async function reach(row: BackKeyCase): Promise<void> {
    if (row.view === 'none' && row.screen === 'site') nativeSetup.answerWith(undefined);
    const adapters = {
      ...(row.screen === 'offline' ? offline() : {}),
      ...(row.dialog ? newerInStore() : {}),
    };
    if (row.screen === 'splash') await renderApp(adapters);
    else await renderWebPage(adapters);
    if (row.view !== 'none') await reportPage({ canGoBack: row.view === 'previousPage' });
  }

  /**
   * One press as Android delivers it: while the dialog shows, its window takes the key and asks
   * to close; otherwise the activity's back press reaches BackHandler. The platform's default
   * treatment shows as BackHandler leaving the app.
   */
  async function press(): Promise<BackPressOutcome> {
    const exitsBefore = exitApp.mock.calls.length;
    if (screen.queryByText('Update Notice') === null) await pressBackKey();
    else await fireEvent(screen.getByTestId('update-dialog'), 'requestClose');
    return exitApp.mock.calls.length > exitsBefore ? 'default' : 'handled';
  }

  /** What fills the window, as the user sees it. */
  function shownScreen(): ShellScreen | undefined {
    if (screen.queryByText('PEBBLEPORT') !== null) return 'splash';
    if (screen.queryByText('Internet connection required') !== null) return 'offline';
    if (screen.queryByTestId('web-view') !== null) return 'site';
    return undefined;
  }

  it.each(BACK_KEY_CASES.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await reach(row);
    expect(screen.queryByText('Update Notice') !== null).toBe(row.dialog);

    const outcomes: BackPressOutcome[] = [];
    while (outcomes.length < row.presses.length) outcomes.push(await press());

    expect(outcomes).toEqual(row.presses);
    expect(screen.queryByText('Update Notice')).not.toBeOnTheScreen();
    expect(shownScreen()).toBe(row.screen);
    if (row.screen === 'site') {
      // One more press, on a view that can go back: the presses above were answered before it, so
      // a walk they made would show in the count.
      if (row.view === 'none') await nativeSetup.answerHeld(SET_UP);
      await reportPage({ canGoBack: true });
      await pressBackKey();
      await waitFor(() => {
        expect(commands.goBack).toHaveBeenCalledTimes(row.backs + 1);
      });
      expect(shownScreen()).toBe('site');
      expect(screen.queryByText('Update Notice')).not.toBeOnTheScreen();
    } else {
      expect(commands.goBack).toHaveBeenCalledTimes(row.backs);
    }
    expect(exitApp).toHaveBeenCalledTimes(row.presses.filter((p) => p === 'default').length);
  });
});

describe('WebviewPage, back key', () => {
  it('Given the update dialog over a page with history, When the back key reaches the page itself, Then the dialog closes first and the page stays', async () => {
    await renderWebPage(newerInStore());
    await reportPage({ canGoBack: true });
    expect(screen.getByText('Update Notice')).toBeOnTheScreen();

    await pressBackKey();

    expect(screen.queryByText('Update Notice')).not.toBeOnTheScreen();
    expect(webView()).toBeOnTheScreen();
    await expectOnlyTheNextPressGoesBack();
    expect(screen.queryByText('Update Notice')).not.toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('Given the old view had a previous page, When its renderer goes, Then back on the fresh view keeps the page', async () => {
    await renderWebPage();
    await reportPage({ canGoBack: true });

    await fireEvent(webView(), 'renderProcessGone', { nativeEvent: { didCrash: true } });
    await pressBackKey();

    expect(exitApp).not.toHaveBeenCalled();
    await expectOnlyTheNextPressGoesBack();
  });
});

describe('WebviewPage, offline', () => {
  it('Given no network at start, Then the web view gives way to the offline screen for good', async () => {
    const app = await renderWebPage(offline());

    expect(screen.queryByTestId('web-view')).not.toBeOnTheScreen();
    expect(screen.getByText('Internet connection required')).toBeOnTheScreen();
    expect(app.adapters.connectivity).toMatchObject({ checks: 1 });
  });
});

describe('WebviewPage, renderer gone', () => {
  it.each([
    [true, 'crashed'],
    [false, 'killed by the system'],
  ])(
    'Given the renderer went away (crashed: %p), Then it is logged and a fresh web view loads the start address',
    async (didCrash, reason) => {
      const app = await renderWebPage();
      const before = webView();

      await fireEvent(before, 'renderProcessGone', { nativeEvent: { didCrash } });

      const after = webView();
      expect(after).not.toBe(before);
      expect(after.props).toMatchObject({ source: { uri: TEST_START_URL } });
      expect(app.log.lines).toContain(`${LOG_LABELS.webViewGone}${reason}`);
    },
  );

  it('Given a fresh web view after a crash, When the site signs in on it, Then the push identity is set', async () => {
    const app = await renderWebPage();
    await fireEvent(webView(), 'renderProcessGone', { nativeEvent: { didCrash: true } });

    await sendMessage(SITE_MAIN_FRAME, SIGN_IN);

    await app.log.waitFor(LOG_LABELS.setIdentitySucceeded);
    expect(app.channels.calls).toContainEqual({
      channel: PLUGIN_CHANNEL,
      method: 'setIdentity',
      arguments: { identity: 'pebbleport7' },
    });
  });
});

describe('WebviewPage, update dialog', () => {
  it('Given the store has a newer version, Then the dialog shows over the page and its button opens the store page', async () => {
    const app = await renderWebPage(newerInStore());
    app.urlLauncher.openable = () => true;

    expect(screen.getByText('Update Notice')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Update to the Latest Version' }));

    await waitFor(() => {
      expect(app.urlLauncher.calls).toEqual([
        { operation: 'canOpen', uri: STORE_LINK },
        { operation: 'open', uri: STORE_LINK },
      ]);
    });
    expect(screen.getByText('Update Notice')).toBeOnTheScreen();
    expect(webView()).toBeOnTheScreen();
  });

  it('Given the dialog over the page, Then TalkBack reaches the dialog alone until it closes', async () => {
    await renderWebPage(newerInStore());

    expect(screen.getByRole('heading', { name: 'Update Notice' })).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).not.toBeOnTheScreen();

    await pressBackKey();

    expect(screen.queryByRole('heading', { name: 'Update Notice' })).not.toBeOnTheScreen();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it('Given the dialog over the offline screen, Then TalkBack reaches the dialog alone', async () => {
    await renderWebPage({ ...offline(), ...newerInStore() });

    expect(screen.getByRole('heading', { name: 'Update Notice' })).toBeOnTheScreen();
    expect(screen.queryByText('Internet connection required')).not.toBeOnTheScreen();
    expect(
      screen.getByText('Internet connection required', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('Given the store has the same version, Then no dialog appears', async () => {
    await renderWebPage({ storeVersionSource: FakeStoreVersionSource.showing('1.0.0') });

    expect(webView()).toBeOnTheScreen();
    expect(screen.queryByText('Update Notice')).not.toBeOnTheScreen();
  });
});

describe('WebviewPage, links opened from outside', () => {
  /** Where the app's scripts sent the page, as the page's own location takes them. */
  function assignedAddresses(): string[] {
    const assigned: string[] = [];
    const page = { location: { assign: (url: string) => assigned.push(url) } };
    for (const script of commands.scripts.filter((text) => text.startsWith('window.location.'))) {
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- evaluating the text is the point
      (new Function('window', script) as (window: typeof page) => void)(page);
    }
    return assigned;
  }

  it('Given links opened before the first page loaded, When it has, Then the view goes to the one of the site, once; the other is refused', async () => {
    const app = await renderWebPage();
    const links = app.channels.channel(LINK_CHANNEL);
    await act(() => links.callFromNative(OPEN_LINK_METHOD, 'https://evil.example/x'));
    await act(() => links.callFromNative(OPEN_LINK_METHOD, 'https://shop.example/event/9?t="1"'));
    expect(assignedAddresses()).toEqual([]);

    await reportPage({ url: TEST_START_URL });
    await reportPage();

    expect(assignedAddresses()).toEqual(['https://shop.example/event/9?t="1"']);
    expect(app.log.lines).toContain(`${LOG_LABELS.incomingLinkRefused}https://evil.example`);
  });
});
