package com.reactnativecommunity.webview;

import android.webkit.WebView;

/** Stand-in for react-native-webview's RNCWebViewWrapper: the React tag of a web view. */
public class RNCWebViewWrapper {
    public static int getReactTagFromWebView(WebView webView) {
        return webView instanceof RNCWebView ? ((RNCWebView) webView).reactTag : -1;
    }
}
