import type { ReactElement } from 'react';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { WebView } from 'react-native-webview';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppPlatform } from './app_platform';
import { lookupStoreVersion } from '../src/update/store_version';
import { immediateNavigationDecision } from '../src/web/decide_navigation';
import { INJECTED_SCRIPT } from '../src/web/injected_script';
import { WebviewPageState } from '../src/web/webview_page_state';
import { ReactNativeWebViewHandle } from './adapters/web_view_handle';
import { useAppPlatform } from './app_platform';
import { OfflineScreen } from './OfflineScreen';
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

function BackKeyGuard({ onBackPress }: { readonly onBackPress: () => void }): null {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBackPress();
      // The page never lets the back key close it.
      return true;
    });
    return () => {
      subscription.remove();
    };
  }, [onBackPress]);
  return null;
}

function createState(
  platform: AppPlatform,
  redraw: () => void,
  showUpdateDialog: (storeLink: string) => void,
): WebviewPageState {
  return new WebviewPageState({
    ...platform,
    lookupStoreVersion: (applicationId) =>
      lookupStoreVersion(platform.storeVersionSource, applicationId),
    redraw,
    showUpdateDialog,
  });
}

/** The app's main screen: the site in the web view, or the offline screen, and the update dialog. */
export function WebviewPage(): ReactElement {
  const platform = useAppPlatform();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [storeLink, setStoreLink] = useState<string | undefined>(undefined);
  const [state] = useState(() => createState(platform, redraw, setStoreLink));
  const viewRef = useRef<WebView>(null);
  const [handle] = useState(() => new ReactNativeWebViewHandle(viewRef));
  // Bumped to put a fresh web view in place of one whose renderer is gone.
  const [viewGeneration, setViewGeneration] = useState(0);
  const [source] = useState(() => ({ uri: platform.config.startUrl }));
  const { isConnected } = state;

  useEffect(() => {
    state.start();
  }, [state]);

  useEffect(() => {
    if (isConnected) state.onWebViewCreated(handle);
  }, [state, handle, isConnected, viewGeneration]);

  const onBackPress = useCallback(() => {
    state.handleBackPress().catch(platform.reportUncaught);
  }, [state, platform]);

  const dialog = (
    <UpdateDialog
      storeLink={storeLink}
      onStoreButtonPressed={(link) => {
        state.onStoreButtonPressed(link);
      }}
      onClose={() => {
        setStoreLink(undefined);
      }}
    />
  );

  if (!isConnected) {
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
        key={viewGeneration}
        ref={viewRef}
        testID="web-view"
        style={styles.page}
        {...WEB_VIEW_SETTINGS}
        source={source}
        userAgent={platform.config.userAgent}
        onShouldStartLoadWithRequest={(request: NavigationRequest) => {
          // Android waits for this answer, so it is given at once. Only web addresses load; the
          // policy runs for every other link, and opens it, for its effect alone.
          const decision = immediateNavigationDecision(request);
          if (decision === 'cancel') state.decideNavigation(request).catch(platform.reportUncaught);
          return decision === 'allow';
        }}
        onNavigationStateChange={(navigation) => {
          handle.onNavigationStateChange(navigation);
        }}
        onMessage={(event) => {
          handle.onMessage(event);
        }}
        onRenderProcessGone={({ nativeEvent }: RenderProcessGone) => {
          state.onWebViewGone(nativeEvent.didCrash ? 'crashed' : 'killed by the system');
          handle.onViewReplaced();
          setViewGeneration((generation) => generation + 1);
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
