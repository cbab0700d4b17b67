import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import type { AppPlatform } from './app_platform';
import { USER_AGENT } from '../src/config';
import { INJECTED_SCRIPT } from '../src/web/injected_script';
import { FakeConnectivity, settle } from '../src/testing/fakes';
import {
  fakePlatform,
  FakeStoreVersionSource,
  storePageShowing,
  TEST_START_URL,
} from './testing/fake_platform';
import { ScreenFrame } from './testing/screen_frame';
import { WebviewPage } from './WebviewPage';

async function renderPage(overrides: Partial<AppPlatform> = {}, locale = 'en') {
  const fakes = fakePlatform(overrides);
  await render(
    <ScreenFrame platform={fakes.platform} locale={locale}>
      <WebviewPage />
    </ScreenFrame>,
  );
  await act(settle);
  return fakes;
}

function webView() {
  return screen.getByTestId('web-view');
}

describe('WebviewPage, connected', () => {
  it('loads the start address with the exact user agent', async () => {
    await renderPage();

    expect(webView().props).toMatchObject({
      source: { uri: TEST_START_URL },
      userAgent: USER_AGENT,
    });
    expect(USER_AGENT).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 pebbleport-android',
    );
  });

  it('hands the web view every fixed setting the component offers', async () => {
    await renderPage();

    expect(webView().props).toMatchObject({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      mediaPlaybackRequiresUserAction: false,
      domStorageEnabled: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      thirdPartyCookiesEnabled: true,
      saveFormDataDisabled: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: true,
      textZoom: 100,
      minimumFontSize: 8,
      geolocationEnabled: true,
      allowFileAccess: true,
      forceDarkOn: false,
      overScrollMode: 'content',
      showsVerticalScrollIndicator: true,
      showsHorizontalScrollIndicator: true,
      incognito: false,
      androidLayerType: 'hardware',
      injectedJavaScriptBeforeContentLoaded: INJECTED_SCRIPT,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
      messagingEnabled: true,
      // No handler: the view opens no window.
      hasOnOpenWindowEvent: false,
    });
  });
});

describe('WebviewPage, navigation requests', () => {
  let shouldStartLoad: jest.SpyInstance;

  beforeEach(() => {
    shouldStartLoad = jest.spyOn(RNCWebViewModule, 'shouldStartLoadWithLockIdentifier');
  });

  afterEach(() => {
    shouldStartLoad.mockRestore();
  });

  it.each<[string, string, (uri: string) => boolean, boolean, string[]]>([
    ['a web address of the site', 'https://shop.example/next', () => true, true, []],
    ['a plain http address', 'http://other.example/', () => true, true, []],
    [
      'a tel link the device can dial',
      'tel:0101234',
      () => true,
      false,
      ['canOpen tel:0101234', 'open tel:0101234'],
    ],
    [
      'an intent link whose app is missing',
      'intent://item/42#Intent;scheme=shopapp;package=com.example.shop;end',
      () => false,
      false,
      ['canOpen shopapp://item/42', 'open market://details?id=com.example.shop'],
    ],
    ['a scheme nothing handles', 'someapp://x', () => false, false, ['canOpen someapp://x']],
  ])(
    'answers %s at once and leaves the rest to the policy',
    async (_case, url, openable, isAllowed, launches) => {
      const fakes = await renderPage();
      fakes.urlLauncher.openable = openable;

      await fireEvent(webView(), 'shouldStartLoadWithRequest', {
        nativeEvent: { url, lockIdentifier: 7 },
      });
      expect(shouldStartLoad).toHaveBeenCalledWith(isAllowed, 7);
      await act(settle);

      expect(fakes.urlLauncher.calls.map(({ operation, uri }) => `${operation} ${uri}`)).toEqual(
        launches,
      );
    },
  );
});

describe('WebviewPage, messages from the page', () => {
  const signIn = JSON.stringify({ handler: 'LoginChannel', args: ['{"member_idx":7}'] });

  it('Given the site main frame reports a sign-in, Then the push identity is set', async () => {
    const fakes = await renderPage();

    await fireEvent(webView(), 'message', {
      nativeEvent: { url: 'https://shop.example', data: signIn },
    });
    await act(settle);

    expect(fakes.channels.calls).toContainEqual({
      channel: 'fingerpush_plugin',
      method: 'setIdentity',
      arguments: { identity: 'pebbleport7' },
    });
  });

  it.each([
    ['a frame of another site', 'https://ads.example', 'https://ads.example'],
    [
      'an old web view that reports the main document for every frame',
      'https://shop.example/page',
      'https://shop.example (frame)',
    ],
    ['an opaque origin', 'null', 'null (frame)'],
  ])('Given %s sends a sign-in, Then it is refused and logged', async (_case, url, named) => {
    const fakes = await renderPage();

    await fireEvent(webView(), 'message', { nativeEvent: { url, data: signIn } });
    await act(settle);

    expect(fakes.channels.calls.map((call) => call.method)).not.toContain('setIdentity');
    expect(fakes.log.lines).toContainEqual(expect.stringContaining(named));
  });

  it('ignores messages that are not handler calls', async () => {
    const fakes = await renderPage();
    const before = [...fakes.log.lines];

    await fireEvent(webView(), 'message', {
      nativeEvent: { url: 'https://shop.example', data: 'hello' },
    });
    await act(settle);

    expect(fakes.log.lines).toEqual(before);
  });
});

describe('WebviewPage, back key', () => {
  let exitApp: jest.SpyInstance;
  let goBack: jest.SpyInstance;

  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => undefined);
  });

  afterEach(() => {
    exitApp.mockRestore();
    goBack.mockRestore();
  });

  async function pressBack() {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      await settle();
    });
  }

  it('Given the first page of the history, When back is pressed twice, Then nothing changes and the app stays', async () => {
    await renderPage();

    await pressBack();
    await pressBack();

    expect(goBack).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    expect(webView()).toBeOnTheScreen();
  });

  it('Given the view has a previous page, When back is pressed, Then the view goes back', async () => {
    await renderPage();
    await fireEvent(webView(), 'loadingFinish', {
      nativeEvent: { url: 'https://shop.example/2', canGoBack: true, loading: false },
    });

    await pressBack();

    expect(goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('Given the offline screen, When back is pressed, Then it gets the default treatment', async () => {
    await renderPage({ connectivity: new FakeConnectivity(() => Promise.resolve('none')) });

    await pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('WebviewPage, offline', () => {
  it('Given no network at start, Then the web view gives way to the offline screen for good', async () => {
    const fakes = await renderPage({
      connectivity: new FakeConnectivity(() => Promise.resolve('none')),
    });

    expect(screen.queryByTestId('web-view')).not.toBeOnTheScreen();
    expect(screen.getByText('Internet connection required')).toBeOnTheScreen();
    expect(fakes.platform.connectivity).toMatchObject({ checks: 1 });
  });
});

describe('WebviewPage, renderer gone', () => {
  it('logs it and puts a fresh web view on the start address in place of the old one', async () => {
    const fakes = await renderPage();
    const before = webView();

    await fireEvent(before, 'renderProcessGone', { nativeEvent: { didCrash: false } });
    await act(settle);

    const after = webView();
    expect(after).not.toBe(before);
    expect(after.props).toMatchObject({ source: { uri: TEST_START_URL } });
    expect(fakes.log.lines).toContainEqual(expect.stringContaining('killed by the system'));
  });
});

describe('WebviewPage, update dialog', () => {
  it('Given the store has a newer version, Then the dialog appears over the page and its button opens the store page', async () => {
    const fakes = await renderPage({
      storeVersionSource: new FakeStoreVersionSource(storePageShowing('9.0.0'), '1.0.0'),
    });
    fakes.urlLauncher.openable = () => true;

    expect(screen.getByText('Update Notice')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Update to the Latest Version' }));
    await act(settle);

    const storeLink = 'https://play.google.com/store/apps/details?id=com.pebbleport.app&hl=en_US';
    expect(fakes.urlLauncher.calls).toEqual([
      { operation: 'canOpen', uri: storeLink },
      { operation: 'open', uri: storeLink },
    ]);
    expect(screen.getByText('Update Notice')).toBeOnTheScreen();
    expect(webView()).toBeOnTheScreen();
  });

  it('Given the dialog, When the system back key closes it, Then the page stays and the dialog does not come back', async () => {
    await renderPage({
      storeVersionSource: new FakeStoreVersionSource(storePageShowing('9.0.0'), '1.0.0'),
    });

    await fireEvent(screen.getByTestId('update-dialog'), 'requestClose');
    await act(settle);

    expect(screen.queryByText('Update Notice')).not.toBeOnTheScreen();
    expect(webView()).toBeOnTheScreen();
  });

  it('Given the store has the same version, Then no dialog appears', async () => {
    await renderPage({
      storeVersionSource: new FakeStoreVersionSource(storePageShowing('1.0.0'), '1.0.0'),
    });

    expect(screen.queryByText('Update Notice')).not.toBeOnTheScreen();
  });
});
