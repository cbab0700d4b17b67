package androidx.webkit

import android.net.Uri
import android.webkit.WebView

/**
 * Stand-in for AndroidX WebKit's WebViewCompat: document-start scripts and web message listeners. Copies
 * androidx.webkit:webkit 1.14.0's `public static @NonNull ScriptHandler addDocumentStartJavaScript(@NonNull
 * WebView webview, @NonNull String script, @NonNull Set<String> allowedOriginRules)`, `public static void
 * addWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName, @NonNull Set<String>
 * allowedOriginRules, @NonNull WebMessageListener listener)` and `WebMessageListener.onPostMessage(@NonNull
 * WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin, boolean isMainFrame, @NonNull
 * JavaScriptReplyProxy replyProxy)`.
 */
class WebViewCompat {
  /** Receives what a page posts on the object a listener injected. */
  interface WebMessageListener {
    fun onPostMessage(view: WebView, message: WebMessageCompat, sourceOrigin: Uri, isMainFrame: Boolean, replyProxy: JavaScriptReplyProxy)
  }

  companion object {
    @JvmStatic
    fun addDocumentStartJavaScript(webview: WebView, script: String, allowedOriginRules: Set<String>): ScriptHandler =
      throw UnsupportedOperationException(
        "This method is not supported by the current version of the framework and the current WebView APK",
      )

    @JvmStatic
    fun addWebMessageListener(webView: WebView, jsObjectName: String, allowedOriginRules: Set<String>, listener: WebMessageListener): Unit =
      throw UnsupportedOperationException(
        "This method is not supported by the current version of the framework and the current WebView APK",
      )
  }
}
