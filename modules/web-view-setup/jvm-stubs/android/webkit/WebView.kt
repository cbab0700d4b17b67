package android.webkit

import android.content.Context
import android.view.ViewGroup

/** Stand-in for Android's WebView: its settings, its download listener and what its client reads of its page. */
open class WebView(context: Context) : ViewGroup(context) {
  open val settings: WebSettings
    get() = throw UnsupportedOperationException("The stand-in WebView has no settings")

  open fun setDownloadListener(listener: DownloadListener?) {}

  open fun getUrl(): String? = null

  open fun getTitle(): String? = null

  open fun getProgress(): Int = 100

  open fun canGoBack(): Boolean = false

  open fun canGoForward(): Boolean = false
}
