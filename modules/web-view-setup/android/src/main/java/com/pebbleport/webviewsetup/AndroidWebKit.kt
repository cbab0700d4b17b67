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
 * React Native's views under [root] (the activity's window), by nativeID. React Native announces a
 * view when it sets its nativeID, which it may do before it inserts the view into the window (it
 * creates views ahead, with their first props): so the set-up listens for the announcement and also
 * looks under [root] at every frame until the view is found or the wait is stopped.
 */
internal class ReactRenderedViews(private val root: View?) : RenderedViews {
  override fun await(nativeId: String, found: (View) -> Unit): () -> Unit {
    // With no window there is nothing to find: the deadline answers.
    val root = root ?: return {}
    val wait = Wait(root, nativeId, found)
    ReactFindViewUtil.addViewListener(wait)
    wait.run()
    return wait::stop
  }

  override fun after(delayMillis: Long, work: () -> Unit) {
    // With no window there is nothing to wait for.
    if (root?.postDelayed(work, delayMillis) != true) work()
  }

  private class Wait(private val root: View, private val nativeId: String, private val found: (View) -> Unit) :
    ReactFindViewUtil.OnViewFoundListener,
    Runnable {
    private var isWaiting = true

    fun stop() {
      if (!isWaiting) return
      isWaiting = false
      ReactFindViewUtil.removeViewListener(this)
    }

    override fun getNativeId() = nativeId

    // React Native drops the listener itself once it has called it (removing it here would break its loop).
    override fun onViewFound(view: View) {
      if (!isWaiting) return
      isWaiting = false
      found(view)
    }

    // One look now and one per frame: a view created ahead was announced before the wait began.
    override fun run() {
      if (!isWaiting) return
      val view = ReactFindViewUtil.findView(root, nativeId)
      if (view == null) {
        root.postOnAnimation(this)
      } else {
        stop()
        found(view)
      }
    }
  }
}
