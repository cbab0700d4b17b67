package com.pebbleport.webviewsetup

import android.graphics.Color
import android.net.Uri
import android.view.View
import android.view.ViewGroup
import android.webkit.DownloadListener
import android.webkit.WebSettings
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.reactnativecommunity.webview.RNCWebView
import java.util.WeakHashMap

/** How long the app's web view may take to be rendered after the app asked for its set-up. */
const val RENDER_DEADLINE_MILLIS = 5_000L

/** The page script runs in every frame, whatever its origin: it also stops dialogs and new windows. */
val EVERY_FRAME: Set<String> = setOf("*")

/**
 * What the app asks for one web view: react-native-webview's view by its nativeID, the script, the
 * listener and the schemes the view loads itself.
 */
class SetupRequest(
  val nativeId: String,
  val pageScript: String,
  val listenerName: String,
  val trustedOrigins: List<String>,
  val viewSchemes: List<String>,
)

/** The system web view's features as the set-up uses them (AndroidX WebKit in the app). */
interface WebKit {
  fun isFeatureSupported(feature: String): Boolean

  fun addDocumentStartJavaScript(view: WebView, script: String, allowedOriginRules: Set<String>)

  fun addWebMessageListener(
    view: WebView,
    jsObjectName: String,
    allowedOriginRules: Set<String>,
    listener: WebViewCompat.WebMessageListener,
  )

  fun setSafeBrowsingEnabled(settings: WebSettings, enabled: Boolean)
}

/** The app's rendered views, found by nativeID, and the UI thread's clock. */
interface RenderedViews {
  /** Calls [found] once a view with [nativeId] is rendered (at once if it is); the result stops the wait. */
  fun await(nativeId: String, found: (View) -> Unit): () -> Unit

  fun after(delayMillis: Long, work: () -> Unit)
}

/**
 * Sets up react-native-webview's web view before it loads anything, with what the component offers
 * no prop for: the page script in every frame before the page's own scripts, a message listener that
 * says which frame posted, download starts dropped, and the fixed settings it lacks.
 *
 * Runs on the UI thread. Each request is answered exactly once, with a map for JavaScript; messages
 * from the page go to [emit]. Where the system web view lacks a feature, the answer names it and the
 * app keeps the component's own path for it.
 */
class WebViewSetup(private val webKit: WebKit, private val emit: (Map<String, Any?>) -> Unit) {
  // A view is set up once: a second listener of the same name would be refused, a second script run twice.
  private val answers = WeakHashMap<WebView, Map<String, Any?>>()

  fun setUp(request: SetupRequest, views: RenderedViews, answer: (Map<String, Any?>) -> Unit) {
    var isAnswered = false
    val stopWaiting =
      views.await(request.nativeId) { view ->
        if (!isAnswered) {
          isAnswered = true
          answer(setUp(view, request))
        }
      }
    views.after(RENDER_DEADLINE_MILLIS) {
      if (!isAnswered) {
        isAnswered = true
        stopWaiting()
        answer(notSetUp("no view rendered as ${request.nativeId}"))
      }
    }
  }

  private fun setUp(view: View, request: SetupRequest): Map<String, Any?> {
    val webView = webViewIn(view) ?: return notSetUp("no web view inside ${request.nativeId}")
    answers[webView]?.let { return it }
    // The patched view answers navigations by this list itself; until now it used its own copy of it.
    (webView as? RNCWebView)?.setViewSchemes(request.viewSchemes)
    val missing = mutableListOf<String>()
    applySettings(webView, missing)
    // Reported by the view and not handled: the component's listener would save the file.
    webView.setDownloadListener(IGNORE_DOWNLOADS)
    val hasPageScript =
      register(WebViewFeature.DOCUMENT_START_SCRIPT, missing) {
        webKit.addDocumentStartJavaScript(webView, request.pageScript, EVERY_FRAME)
      }
    val rules = originRules(request.trustedOrigins)
    val hasMessageListener =
      rules.isNotEmpty() &&
        register(WebViewFeature.WEB_MESSAGE_LISTENER, missing) {
          webKit.addWebMessageListener(webView, request.listenerName, rules, Forwarder(request.nativeId, rules))
        }
    val answer = mapOf(
      "hasPageScript" to hasPageScript,
      "hasMessageListener" to hasMessageListener,
      "missingFeatures" to missing,
      "failure" to null,
    )
    answers[webView] = answer
    return answer
  }

  private fun applySettings(view: WebView, missing: MutableList<String>) {
    val settings = view.settings
    // A no-op in current system web views, which have dropped WebSQL; kept for the ones that have it.
    @Suppress("DEPRECATION")
    settings.databaseEnabled = true
    settings.defaultFontSize = 16
    settings.defaultFixedFontSize = 16
    settings.minimumLogicalFontSize = 8
    // The component turns it off; the app's pages may show content:// documents.
    settings.allowContentAccess = true
    settings.loadsImagesAutomatically = true
    settings.blockNetworkLoads = false
    settings.setSupportZoom(true)
    view.isScrollbarFadingEnabled = true
    // The component makes the view transparent; pages without a background of their own get white.
    view.setBackgroundColor(Color.WHITE)
    // The manifest entry turns safe browsing on too, also where this setting is missing.
    if (webKit.isFeatureSupported(WebViewFeature.SAFE_BROWSING_ENABLE)) {
      webKit.setSafeBrowsingEnabled(settings, true)
    } else {
      missing += WebViewFeature.SAFE_BROWSING_ENABLE
    }
  }

  private inline fun register(feature: String, missing: MutableList<String>, add: () -> Unit): Boolean {
    if (!webKit.isFeatureSupported(feature)) {
      missing += feature
      return false
    }
    return try {
      add()
      true
    } catch (e: IllegalArgumentException) {
      missing += "$feature (${e.message})"
      false
    } catch (e: UnsupportedOperationException) {
      missing += "$feature (${e.message})"
      false
    }
  }

  /** Hands the app a frame's message with what the platform says of its sender. */
  private inner class Forwarder(private val nativeId: String, private val rules: Set<String>) : WebViewCompat.WebMessageListener {
    override fun onPostMessage(
      view: WebView,
      message: WebMessageCompat,
      sourceOrigin: Uri,
      isMainFrame: Boolean,
      replyProxy: JavaScriptReplyProxy,
    ) {
      val origin = sourceOrigin.toString()
      // The platform injects the listener's object only where the rules match; anything else is not the site.
      if (origin !in rules || message.type != WebMessageCompat.TYPE_STRING) return
      val data = message.data ?: return
      emit(mapOf("nativeId" to nativeId, "data" to data, "origin" to origin, "isMainFrame" to isMainFrame))
    }
  }
}

// Exact web origins as browsers write them ("https://shop.example", "http://127.0.0.1:8080"): no
// wildcard, path or user name, which would let the listener's object into other sites' frames.
private val BARE_WEB_ORIGIN = Regex("""https?://(\[[0-9a-f:.]+]|[a-z0-9.-]+)(:[0-9]{1,5})?""")

/** The listener's allowed-origin rules: the trusted origins that are exact web origins, nothing else. */
fun originRules(trustedOrigins: List<String>): Set<String> = trustedOrigins.filter(BARE_WEB_ORIGIN::matches).toSet()

private val IGNORE_DOWNLOADS = DownloadListener { _, _, _, _, _ -> }

private fun notSetUp(failure: String): Map<String, Any?> =
  mapOf("hasPageScript" to false, "hasMessageListener" to false, "missingFeatures" to emptyList<String>(), "failure" to failure)

private fun webViewIn(view: View): WebView? = when (view) {
  is WebView -> view
  is ViewGroup -> (0 until view.childCount).firstNotNullOfOrNull { index -> webViewIn(view.getChildAt(index)) }
  else -> null
}
