package com.pebbleport.webviewsetup

import android.content.Context
import android.content.res.Resources
import android.view.View
import android.view.ViewGroup
import android.webkit.DownloadListener
import android.webkit.WebSettings
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.reactnativecommunity.webview.RNCWebView

object TestContext : Context() {
  override val applicationContext: Context get() = this
  override val packageName = "com.pebbleport.app"
  override val resources: Resources get() = error("The set-up reads no resources")
}

/** Settings that record each value set on them, by the name of its setter. */
class RecordingSettings : WebSettings() {
  val set = linkedMapOf<String, Any>()

  private fun <T : Any> recorded(name: String, initial: T) = object : kotlin.properties.ReadWriteProperty<Any?, T> {
    var value = initial

    override fun getValue(thisRef: Any?, property: kotlin.reflect.KProperty<*>) = value

    override fun setValue(thisRef: Any?, property: kotlin.reflect.KProperty<*>, value: T) {
      this.value = value
      set[name] = value
    }
  }

  // The values a fresh system web view starts with, after the component's own changes.
  @Deprecated("The Web SQL Database API is deprecated (Android 15)")
  override var databaseEnabled by recorded("databaseEnabled", false)
  override var defaultFontSize by recorded("defaultFontSize", 16)
  override var defaultFixedFontSize by recorded("defaultFixedFontSize", 13)
  override var minimumFontSize by recorded("minimumFontSize", 8)
  override var minimumLogicalFontSize by recorded("minimumLogicalFontSize", 8)
  override var allowContentAccess by recorded("allowContentAccess", false)
  override var loadsImagesAutomatically by recorded("loadsImagesAutomatically", true)
  override var blockNetworkLoads by recorded("blockNetworkLoads", false)
  private var isZoomSupported by recorded("supportZoom", true)

  override fun setSupportZoom(support: Boolean) {
    isZoomSupported = support
  }

  override fun supportZoom() = isZoomSupported
}

/** The component's web view: its settings, background, scroll bars and download listener as last set. */
class TestWebView : RNCWebView(TestContext) {
  override val settings = RecordingSettings()
  var backgroundColor: Int? = null
  var lastDownloadListener: DownloadListener? = null
  override var isScrollbarFadingEnabled = false

  override fun setBackgroundColor(color: Int) {
    backgroundColor = color
  }

  override fun setDownloadListener(listener: DownloadListener?) {
    lastDownloadListener = listener
  }
}

/** react-native-webview's view: a frame holding the web view. */
class Wrapper(vararg children: View) : ViewGroup(TestContext) {
  init {
    children.forEach(::addView)
  }
}

class DocumentStartScript(val view: WebView, val script: String, val rules: Set<String>)

class MessageListener(val view: WebView, val name: String, val rules: Set<String>, val listener: WebViewCompat.WebMessageListener)

/** A system web view with [supported] features; it records what it is given and may refuse a registration. */
class FakeWebKit(private val supported: Set<String> = ALL_FEATURES, private val refuse: Map<String, RuntimeException> = emptyMap()) :
  WebKit {
  val scripts = mutableListOf<DocumentStartScript>()
  val listeners = mutableListOf<MessageListener>()
  val safeBrowsing = mutableListOf<Boolean>()

  override fun isFeatureSupported(feature: String) = feature in supported

  override fun addDocumentStartJavaScript(view: WebView, script: String, allowedOriginRules: Set<String>) {
    check(WebViewFeature.DOCUMENT_START_SCRIPT in supported) { "Called without the feature" }
    refuse[WebViewFeature.DOCUMENT_START_SCRIPT]?.let { throw it }
    scripts += DocumentStartScript(view, script, allowedOriginRules)
  }

  override fun addWebMessageListener(
    view: WebView,
    jsObjectName: String,
    allowedOriginRules: Set<String>,
    listener: WebViewCompat.WebMessageListener,
  ) {
    check(WebViewFeature.WEB_MESSAGE_LISTENER in supported) { "Called without the feature" }
    refuse[WebViewFeature.WEB_MESSAGE_LISTENER]?.let { throw it }
    listeners += MessageListener(view, jsObjectName, allowedOriginRules, listener)
  }

  override fun setSafeBrowsingEnabled(settings: WebSettings, enabled: Boolean) {
    check(WebViewFeature.SAFE_BROWSING_ENABLE in supported) { "Called without the feature" }
    safeBrowsing += enabled
  }

  companion object {
    val ALL_FEATURES = setOf(WebViewFeature.DOCUMENT_START_SCRIPT, WebViewFeature.WEB_MESSAGE_LISTENER, WebViewFeature.SAFE_BROWSING_ENABLE)
  }
}

/** React Native's views as the test renders them, and a clock the test moves past the deadline. */
class StepViews : RenderedViews {
  private val rendered = mutableMapOf<String, View>()
  private val waiting = mutableMapOf<String, (View) -> Unit>()
  private val deadlines = mutableListOf<Pair<Long, () -> Unit>>()

  val waitingFor: Set<String> get() = waiting.keys

  fun render(nativeId: String, view: View) {
    rendered[nativeId] = view
    waiting.remove(nativeId)?.invoke(view)
  }

  fun passDeadlines() {
    deadlines.toList().forEach { (_, work) -> work() }
    deadlines.clear()
  }

  val deadlineDelays: List<Long> get() = deadlines.map { it.first }

  override fun await(nativeId: String, found: (View) -> Unit): () -> Unit {
    rendered[nativeId]?.let {
      found(it)
      return {}
    }
    waiting[nativeId] = found
    return { waiting.remove(nativeId) }
  }

  override fun after(delayMillis: Long, work: () -> Unit) {
    deadlines += delayMillis to work
  }
}

/** A frame's reply channel; the set-up never answers a page. */
object NoReplies : JavaScriptReplyProxy() {
  override fun postMessage(message: String) = error("The set-up answered the page")
}
