package com.pebbleport.webviewsetup

import android.view.View
import android.webkit.WebSettings
import android.webkit.WebView
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.facebook.react.uimanager.util.ReactFindViewUtil

/** The set-up's features through AndroidX WebKit, which asks the installed system web view. */
internal object AndroidXWebKit : WebKit {
  override fun isFeatureSupported(feature: String) = WebViewFeature.isFeatureSupported(feature)

  override fun addDocumentStartJavaScript(view: WebView, script: String, allowedOriginRules: Set<String>) {
    WebViewCompat.addDocumentStartJavaScript(view, script, allowedOriginRules)
  }

  override fun addWebMessageListener(
    view: WebView,
    jsObjectName: String,
    allowedOriginRules: Set<String>,
    listener: WebViewCompat.WebMessageListener,
  ) {
    WebViewCompat.addWebMessageListener(view, jsObjectName, allowedOriginRules, listener)
  }

  override fun setSafeBrowsingEnabled(settings: WebSettings, enabled: Boolean) {
    WebSettingsCompat.setSafeBrowsingEnabled(settings, enabled)
  }
}

/**
 * React Native's views under [root] (the activity's window), by nativeID: React Native tells its
 * listeners when it sets a view's nativeID, so a view mounted after the request is found then.
 */
internal class ReactRenderedViews(private val root: View?) : RenderedViews {
  override fun await(nativeId: String, found: (View) -> Unit): () -> Unit {
    root?.let { ReactFindViewUtil.findView(it, nativeId) }?.let {
      found(it)
      return {}
    }
    val listener =
      object : ReactFindViewUtil.OnViewFoundListener {
        override fun getNativeId() = nativeId

        // React Native drops the listener itself once it has called it.
        override fun onViewFound(view: View) = found(view)
      }
    ReactFindViewUtil.addViewListener(listener)
    return { ReactFindViewUtil.removeViewListener(listener) }
  }

  override fun after(delayMillis: Long, work: () -> Unit) {
    // With no window there is nothing to wait for.
    if (root?.postDelayed(work, delayMillis) != true) work()
  }
}
