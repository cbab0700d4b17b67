package com.reactnativecommunity.webview;

import android.content.Context;
import android.webkit.WebView;

import com.facebook.react.uimanager.events.Event;

import java.util.Collection;

/**
 * Stand-in for react-native-webview's RNCWebView (patched): what its web view client and the app's
 * set-up use of it. The `public` members below are the patched class's own (the build checks each
 * line against node_modules); its input overrides (touch, key, accessibility) only forward to
 * RNCWebViewNavigationFacts and RNCWebViewAccessibilityInputs, which are compiled and tested real.
 * The stand-in cannot show that Android calls those overrides for every touch, key and action.
 */
public class RNCWebView extends WebView {
    protected final RNCWebViewNavigationFacts navigationFacts = new RNCWebViewNavigationFacts();
    // The stand-in's own: the React tag RNCWebViewWrapper reads from the wrapper on a device, and a
    // count of what the client asks of the view as a page starts.
    public int reactTag = 1;
    public int injectedBeforeContentLoaded = 0;

    public RNCWebView(Context context) {
        super(context);
    }

    public RNCWebViewNavigationFacts getNavigationFacts() {
        return navigationFacts;
    }

    public void setViewSchemes(Collection<String> schemes) {
        navigationFacts.setViewSchemes(schemes);
    }

    public void callInjectedJavaScript() {
    }

    public void callInjectedJavaScriptBeforeContentLoaded() {
        injectedBeforeContentLoaded++;
    }

    protected void dispatchEvent(WebView webView, Event event) {}

    protected static class ProgressChangedFilter {
        private boolean waitingForCommandLoadUrl = false;

        public void setWaitingForCommandLoadUrl(boolean isWaiting) {
            waitingForCommandLoadUrl = isWaiting;
        }

        public boolean isWaitingForCommandLoadUrl() {
            return waitingForCommandLoadUrl;
        }
    }
}
