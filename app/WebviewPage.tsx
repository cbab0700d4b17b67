import type { ReactElement } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { WebView } from 'react-native-webview';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ComponentPaths } from '../src/web/web_view_setup';
import { INJECTED_SCRIPT } from '../src/web/injected_script';
import { webViewId } from '../src/web/web_view_setup';
import { ReactNativeWebViewHandle } from './adapters/web_view_handle';
import { nativeWebViewSetup } from './adapters/web_view_setup';
import { OfflineScreen } from './OfflineScreen';
import { usePebblePort, useShellSnapshot } from './pebble_port_context';
import { UpdateDialog } from './UpdateDialog';

type NavigationRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];
type RenderProcessGone = Parameters<NonNullable<WebViewProps['onRenderProcessGone']>>[0];

/**
 * The web view's fixed settings, as far as react-native-webview offers them; the native set-up
 * (modules/web-view-setup) sets the rest. Several repeat the component's defaults so that none
 * depends on them.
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
  // Every request reaches onShouldStartLoadWithRequest; with the component's default list it would
  // hand non-web links to Linking by itself, past the navigation policy.
  originWhitelist: ['*'],
} as const satisfies WebViewProps;

// Fixed answers that need no code (react-native-webview 13.16, RNCWebViewClient.java and
// RNCWebChromeClient.java): with no basicAuthCredential an HTTP authentication challenge goes to
// WebViewClient's default, which cancels it; onReceivedSslError always calls handler.cancel(), so
// a server with a bad certificate is refused; confirm, prompt and before-unload are left to the
// system web view's own dialogs. alert() is silenced by the injected script, and window.open and
// target="_blank" open nothing (the script, and no multiple windows). The native set-up runs the
// script in every frame before the page's own; where it cannot, the component evaluates it as the
// main frame's page starts.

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
  const [setup] = useState(nativeWebViewSetup);
  const [setUpView, setSetUpView] = useState<{ viewId: string; paths: ComponentPaths }>();
  const isOnSite = screen === 'site';
  // The dialog's window is modal to touch; TalkBack is kept from the screen behind it too.
  const isDialogShown = updateDialogLink !== undefined;
  const viewId = webViewId(webViewGeneration);
  // Nothing loads before the set-up has answered for this very view.
  const paths = setUpView?.viewId === viewId ? setUpView.paths : undefined;

  useEffect(() => {
    if (!isOnSite) return;
    handle.onViewReplaced();
    shell.onWebViewCreated(handle);
  }, [shell, handle, isOnSite, webViewGeneration]);

  useEffect(() => {
    if (!isOnSite) return;
    let isCurrent = true;
    void shell.setUpWebView(setup, viewId).then((answered) => {
      if (isCurrent) setSetUpView({ viewId, paths: answered });
    });
    return () => {
      isCurrent = false;
    };
  }, [setup, shell, isOnSite, viewId]);

  useEffect(
    () =>
      setup?.onMessage((message) => {
        if (message.viewId === viewId) handle.onPageMessage(message);
      }),
    [setup, handle, viewId],
  );

  const onBackPress = useCallback(() => shell.pressBack() === 'handled', [shell]);

  const dialog = (
    <UpdateDialog
      isVisible={isDialogShown}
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
        <OfflineScreen isBehindDialog={isDialogShown} />
        {dialog}
      </>
    );
  }

  return (
    <SafeAreaView style={styles.page}>
      <BackKeyGuard onBackPress={onBackPress} />
      {/* The view ends above the keyboard: only recent system web views (M139 on) fit the page to
          a keyboard that covers them, and they leave a view the keyboard does not cover alone. */}
      <KeyboardAvoidingView behavior="padding" automaticOffset style={styles.page}>
        <WebView
          key={webViewGeneration}
          ref={viewRef}
          testID="web-view"
          nativeID={viewId}
          importantForAccessibility={isDialogShown ? 'no-hide-descendants' : 'auto'}
          style={styles.page}
          {...WEB_VIEW_SETTINGS}
          source={paths === undefined ? undefined : source}
          injectedJavaScriptBeforeContentLoaded={
            paths?.injectsPageScript ? INJECTED_SCRIPT : undefined
          }
          userAgent={config.userAgent}
          // The view loads the schemes it shows itself and cancels every other target at once,
          // sending it here once, with its frame, its gesture and the view's own counts of
          // documents and of the user's inputs (patches/react-native-webview+…+001); the answer
          // is not waited for. The launch rule reads those counts.
          onShouldStartLoadWithRequest={(request: NavigationRequest) =>
            shell.onNavigationRequest({
              url: request.url,
              isMainFrame: request.isTopFrame,
              hasGesture: request.hasGesture,
              documentSerial: request.documentSerial,
              userInputSerial: request.userInputSerial,
              userInputAgeMs: request.userInputAgeMs,
            })
          }
          // The page finished loading: a link held from outside may now replace it. The launch rule
          // reads nothing from this event.
          onLoadEnd={() => {
            shell.onPageLoad();
          }}
          onNavigationStateChange={(navigation) => {
            handle.onNavigationStateChange(navigation);
          }}
          // Set only where the app's own listener is missing: once set, the component's bridge
          // reaches every frame of every origin.
          onMessage={
            paths?.carriesMessages
              ? (event) => {
                  handle.onMessage(event);
                }
              : undefined
          }
          onRenderProcessGone={({ nativeEvent }: RenderProcessGone) => {
            shell.onWebViewGone(nativeEvent.didCrash ? 'crashed' : 'killed by the system');
          }}
          // Load errors are not observed: the web view keeps its own error page in place of the
          // component's error overlay.
          onError={(event) => {
            event.preventDefault();
          }}
        />
      </KeyboardAvoidingView>
      {dialog}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
