import type { ReactElement } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { WebView } from 'react-native-webview';
import { SafeAreaView } from 'react-native-safe-area-context';

import { INJECTED_SCRIPT } from '../src/web/injected_script';
import { ReactNativeWebViewHandle } from './adapters/web_view_handle';
import { OfflineScreen } from './OfflineScreen';
import { usePebblePort, useShellSnapshot } from './pebble_port_context';
import { UpdateDialog } from './UpdateDialog';

type NavigationRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];
type RenderProcessGone = Parameters<NonNullable<WebViewProps['onRenderProcessGone']>>[0];

/**
 * The web view's fixed settings, as far as react-native-webview offers them (the rest are listed
 * in the README). Several repeat the component's defaults so that none depends on them.
 */
export const WEB_VIEW_SETTINGS = {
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
  // Wide viewport and overview mode.
  scalesPageToFit: true,
  textZoom: 100,
  minimumFontSize: 8,
  geolocationEnabled: true,
  allowFileAccess: true,
  // Not among the fixed settings: the system web view's own defaults stand.
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
  forceDarkOn: false,
  overScrollMode: 'content',
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  incognito: false,
  androidLayerType: 'hardware',
  // The script runs in every frame before the page's own scripts.
  injectedJavaScriptBeforeContentLoaded: INJECTED_SCRIPT,
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
  // Every request reaches onShouldStartLoadWithRequest; with the component's default list it would
  // hand non-web links to Linking by itself, past the navigation policy.
  originWhitelist: ['*'],
} as const satisfies WebViewProps;

// Fixed answers that need no code (react-native-webview 13.16, RNCWebViewClient.java and
// RNCWebChromeClient.java): with no basicAuthCredential an HTTP authentication challenge goes to
// WebViewClient's default, which cancels it; onReceivedSslError always calls handler.cancel(), so
// a server with a bad certificate is refused; confirm, prompt and before-unload are left to the
// system web view's own dialogs. alert() is silenced by the injected script, and window.open and
// target="_blank" open nothing (the script, and no multiple windows).

/** The page's back-key guard: the shell decides what a back press does. */
function BackKeyGuard({ onBackPress }: { readonly onBackPress: () => boolean }): null {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
    return () => {
      subscription.remove();
    };
  }, [onBackPress]);
  return null;
}

/** The app's main screen: the site in the web view, or the offline screen, and the update dialog. */
export function WebviewPage(): ReactElement {
  const { config, shell } = usePebblePort();
  const { screen, updateDialogLink, webViewGeneration } = useShellSnapshot();
  const viewRef = useRef<WebView>(null);
  const [handle] = useState(() => new ReactNativeWebViewHandle(viewRef));
  const [source] = useState(() => ({ uri: config.startUrl }));
  const isOnSite = screen === 'site';

  useEffect(() => {
    if (!isOnSite) return;
    handle.onViewReplaced();
    shell.onWebViewCreated(handle);
  }, [shell, handle, isOnSite, webViewGeneration]);

  const onBackPress = useCallback(() => shell.pressBack() === 'handled', [shell]);

  const dialog = (
    <UpdateDialog
      isVisible={updateDialogLink !== undefined}
      onStoreButtonPressed={() => {
        shell.pressStoreButton();
      }}
      onClose={() => {
        shell.pressBack();
      }}
    />
  );

  if (!isOnSite) {
    return (
      <>
        <OfflineScreen />
        {dialog}
      </>
    );
  }

  return (
    <SafeAreaView style={styles.page}>
      <BackKeyGuard onBackPress={onBackPress} />
      <WebView
        key={webViewGeneration}
        ref={viewRef}
        testID="web-view"
        style={styles.page}
        {...WEB_VIEW_SETTINGS}
        source={source}
        userAgent={config.userAgent}
        // Android waits for this answer, so the policy gives it at once.
        onShouldStartLoadWithRequest={(request: NavigationRequest) =>
          shell.page.onNavigationRequest(request)
        }
        onNavigationStateChange={(navigation) => {
          handle.onNavigationStateChange(navigation);
        }}
        onMessage={(event) => {
          handle.onMessage(event);
        }}
        onRenderProcessGone={({ nativeEvent }: RenderProcessGone) => {
          shell.onWebViewGone(nativeEvent.didCrash ? 'crashed' : 'killed by the system');
        }}
        // Load errors are not observed: the web view keeps its own error page in place of the
        // component's error overlay.
        onError={(event) => {
          event.preventDefault();
        }}
      />
      {dialog}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
