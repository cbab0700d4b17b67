package android.webkit

import android.content.Context
import android.view.ViewGroup

/** Stand-in for Android's WebView: its settings and its download listener. */
open class WebView(context: Context) : ViewGroup(context) {
  open val settings: WebSettings
    get() = throw UnsupportedOperationException("The stand-in WebView has no settings")

  open fun setDownloadListener(listener: DownloadListener?) {}
}
