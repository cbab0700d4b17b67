package android.webkit

import android.graphics.Bitmap
import android.net.http.SslError

/** Stand-in for Android's WebViewClient: the callbacks react-native-webview's client overrides, doing nothing. */
open class WebViewClient {
  open fun onPageStarted(view: WebView, url: String, favicon: Bitmap) {}

  open fun onPageFinished(view: WebView, url: String) {}

  open fun doUpdateVisitedHistory(view: WebView, url: String, isReload: Boolean) {}

  open fun shouldOverrideUrlLoading(view: WebView, url: String): Boolean = false

  open fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean = false

  open fun onReceivedHttpAuthRequest(view: WebView, handler: HttpAuthHandler, host: String, realm: String) {
    handler.cancel()
  }

  open fun onReceivedSslError(view: WebView, handler: SslErrorHandler, error: SslError) {
    handler.cancel()
  }

  open fun onReceivedError(view: WebView, errorCode: Int, description: String, failingUrl: String) {}

  open fun onReceivedHttpError(view: WebView, request: WebResourceRequest, errorResponse: WebResourceResponse) {}

  open fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean = false
}
