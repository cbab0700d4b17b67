package com.pebbleport.webviewsetup

import android.graphics.Color
import android.net.Uri
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewFeature
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertNotNull
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.CsvSource
import org.junit.jupiter.params.provider.MethodSource

private const val VIEW = "pebbleport-web-view-0"
private const val SCRIPT = "(function () { window.PebblePort = {}; })();"
private const val LISTENER = "__pebbleportLoginChannel"
private const val SITE = "https://shop.example"
private const val MOBILE_SITE = "https://m.shop.example:8443"

// Not the view's own default list, so that the test sees the hand-over.
private val VIEW_SCHEMES = listOf("https", "about")
private val REQUEST = SetupRequest(VIEW, SCRIPT, LISTENER, listOf(SITE, MOBILE_SITE), VIEW_SCHEMES)

private fun answer(hasPageScript: Boolean = true, hasMessageListener: Boolean = true, missingFeatures: List<String> = emptyList()) = mapOf(
  "hasPageScript" to hasPageScript,
  "hasMessageListener" to hasMessageListener,
  "missingFeatures" to missingFeatures,
  "failure" to null,
)

private fun notSetUp(failure: String) =
  mapOf("hasPageScript" to false, "hasMessageListener" to false, "missingFeatures" to emptyList<String>(), "failure" to failure)

private fun message(origin: String, isMainFrame: Boolean, data: String = "{}") =
  mapOf("nativeId" to VIEW, "data" to data, "origin" to origin, "isMainFrame" to isMainFrame)

class WebViewSetupTest {
  private val views = StepViews()
  private val webView = TestWebView()
  private val sentToApp = mutableListOf<Map<String, Any?>>()
  private val answers = mutableListOf<Map<String, Any?>>()

  private fun setUp(webKit: FakeWebKit = FakeWebKit(), request: SetupRequest = REQUEST): WebViewSetup =
    WebViewSetup(webKit) { sentToApp += it }.also { it.setUp(request, views) { answer -> answers += answer } }

  /** The set-up of the component's view, rendered before the request as it usually is. */
  private fun setUpRendered(webKit: FakeWebKit = FakeWebKit(), request: SetupRequest = REQUEST): WebViewSetup {
    views.render(VIEW, Wrapper(webView))
    return setUp(webKit, request)
  }

  private fun post(webKit: FakeWebKit, origin: String, isMainFrame: Boolean, message: WebMessageCompat = WebMessageCompat("{}")) {
    val registered = webKit.listeners.single()
    registered.listener.onPostMessage(registered.view, message, Uri.parse(origin), isMainFrame, NoReplies)
  }

  @Test
  fun `the view is handed the schemes it loads itself, and cancels the rest`() {
    setUpRendered()

    val targets = listOf("https://shop.example/", "about:blank", "http://shop.example/", "data:text/html,x", "shopapp://item/42")
    assertEquals(listOf(true, true, false, false, false), targets.map(webView.getNavigationFacts()::loadsInView))
  }

  @Test
  fun `the page script is registered for every frame, and the listener for the trusted origins only`() {
    val webKit = FakeWebKit()

    setUpRendered(webKit)

    assertEquals(listOf(answer()), answers)
    val script = webKit.scripts.single()
    assertEquals(Triple(webView, SCRIPT, setOf("*")), Triple(script.view, script.script, script.rules))
    val listener = webKit.listeners.single()
    assertEquals(Triple(webView, LISTENER, setOf(SITE, MOBILE_SITE)), Triple(listener.view, listener.name, listener.rules))
  }

  @ParameterizedTest(name = "{0} -> {1}")
  @CsvSource(
    "https://shop.example, true",
    "http://127.0.0.1:8080, true",
    "https://[::1]:8443, true",
    "https://xn--9n2bp8q.kr, true",
    "*, false",
    "https://*.shop.example, false",
    "https://shop.example/, false",
    "https://shop.example/app, false",
    "https://user@shop.example, false",
    "HTTPS://SHOP.EXAMPLE, false",
    "file:///sdcard, false",
    "javascript:alert(1), false",
    "null, false",
    "'', false",
  )
  fun `only exact web origins become the listener's rules`(origin: String, isKept: Boolean) {
    assertEquals(if (isKept) setOf(origin) else emptySet<String>(), originRules(listOf(origin)))
  }

  @Test
  fun `without a usable trusted origin no listener is registered`() {
    val webKit = FakeWebKit()

    setUpRendered(webKit, SetupRequest(VIEW, SCRIPT, LISTENER, listOf("*", "https://shop.example/"), VIEW_SCHEMES))

    assertEquals(listOf(answer(hasMessageListener = false)), answers)
    assertEquals(emptyList<MessageListener>(), webKit.listeners)
  }

  @Test
  fun `a message reaches the app with its origin and whether the main frame or a frame posted it`() {
    val webKit = FakeWebKit()
    setUpRendered(webKit)

    post(webKit, SITE, isMainFrame = false, WebMessageCompat("""{"handler":"LoginChannel","args":[]}"""))
    post(webKit, MOBILE_SITE, isMainFrame = true)

    assertEquals(
      listOf(
        message(SITE, isMainFrame = false, data = """{"handler":"LoginChannel","args":[]}"""),
        message(MOBILE_SITE, isMainFrame = true),
      ),
      sentToApp,
    )
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("messagesOutsideTheRules")
  fun `a message from outside the rules never reaches the app`(case: String, origin: String, message: WebMessageCompat) {
    val webKit = FakeWebKit()
    setUpRendered(webKit)

    post(webKit, origin, isMainFrame = true, message)

    assertEquals(emptyList<Map<String, Any?>>(), sentToApp, case)
  }

  @Test
  fun `a download the page starts is not handled`() {
    var isHandled = false
    webView.setDownloadListener { _, _, _, _, _ -> isHandled = true }
    setUpRendered()

    val listener = checkNotNull(webView.lastDownloadListener)
    listener.onDownloadStart("https://shop.example/file.pdf", "agent", "attachment", "application/pdf", 1024)

    assertEquals(false, isHandled)
    assertEquals(emptyList<Map<String, Any?>>(), sentToApp)
  }

  @Test
  fun `each setting the component lacks is set to the table's value`() {
    val webKit = FakeWebKit()

    setUpRendered(webKit)

    assertEquals(
      mapOf(
        "databaseEnabled" to true,
        "defaultFontSize" to 16,
        "defaultFixedFontSize" to 16,
        "minimumLogicalFontSize" to 8,
        "allowContentAccess" to true,
        "loadsImagesAutomatically" to true,
        "blockNetworkLoads" to false,
        "supportZoom" to true,
      ),
      webView.settings.set,
    )
    assertEquals(listOf(true), webKit.safeBrowsing)
    assertEquals(true, webView.isScrollbarFadingEnabled)
    assertEquals(Color.WHITE, webView.backgroundColor)
  }

  @ParameterizedTest(name = "without {0}")
  @MethodSource("missingFeatures")
  fun `without a feature nothing of it is registered, the answer names it, and the rest is set up`(
    missing: Set<String>,
    expected: Map<String, Any?>,
  ) {
    val webKit = FakeWebKit(supported = FakeWebKit.ALL_FEATURES - missing)

    setUpRendered(webKit)

    assertEquals(listOf(expected), answers)
    assertEquals(WebViewFeature.DOCUMENT_START_SCRIPT !in missing, webKit.scripts.isNotEmpty())
    assertEquals(WebViewFeature.WEB_MESSAGE_LISTENER !in missing, webKit.listeners.isNotEmpty())
    assertEquals(16, webView.settings.set["defaultFixedFontSize"])
    assertNotNull(webView.lastDownloadListener)
  }

  @Test
  fun `a registration the web view refuses is named in the answer, and the rest is still set up`() {
    val webKit = FakeWebKit(refuse = mapOf(WebViewFeature.WEB_MESSAGE_LISTENER to IllegalArgumentException("bad origin rule")))

    setUpRendered(webKit)

    assertEquals(listOf(answer(hasMessageListener = false, missingFeatures = listOf("WEB_MESSAGE_LISTENER (bad origin rule)"))), answers)
    assertEquals(1, webKit.scripts.size)
    assertEquals(true, webView.settings.set["allowContentAccess"])
  }

  @Test
  fun `a view rendered after the request is set up then, and the deadline changes nothing`() {
    val webKit = FakeWebKit()
    setUp(webKit)
    assertEquals(emptyList<Map<String, Any?>>(), answers)
    assertEquals(listOf(RENDER_DEADLINE_MILLIS), views.deadlineDelays)

    views.render(VIEW, Wrapper(webView))
    views.passDeadlines()

    assertEquals(listOf(answer()), answers)
    assertEquals(1, webKit.scripts.size)
  }

  @Test
  fun `a view not rendered by the deadline is answered once, as not set up, and is left alone when it comes`() {
    val webKit = FakeWebKit()
    setUp(webKit)

    views.passDeadlines()
    assertEquals(emptySet<String>(), views.waitingFor)
    views.render(VIEW, Wrapper(webView))

    assertEquals(listOf(notSetUp("no view rendered as $VIEW")), answers)
    assertEquals(emptyList<DocumentStartScript>(), webKit.scripts)
    assertEquals(emptyMap<String, Any>(), webView.settings.set)
  }

  @Test
  fun `a rendered view with no web view inside is answered as not set up`() {
    views.render(VIEW, Wrapper(Wrapper()))

    setUp()

    assertEquals(listOf(notSetUp("no web view inside $VIEW")), answers)
  }

  @Test
  fun `a second request for the same view answers as the first and registers nothing more`() {
    val webKit = FakeWebKit(supported = FakeWebKit.ALL_FEATURES - WebViewFeature.DOCUMENT_START_SCRIPT)
    val setup = setUpRendered(webKit)

    setup.setUp(REQUEST, views) { answers += it }

    assertEquals(List(2) { answer(hasPageScript = false, missingFeatures = listOf("DOCUMENT_START_SCRIPT")) }, answers)
    assertEquals(1, webKit.listeners.size)
  }

  companion object {
    @JvmStatic
    fun messagesOutsideTheRules(): List<Arguments> = listOf(
      Arguments.of("another site", "https://ads.example", WebMessageCompat("{}")),
      Arguments.of("a look-alike host", "https://shop.example.evil.example", WebMessageCompat("{}")),
      Arguments.of("plain http of the site", "http://shop.example", WebMessageCompat("{}")),
      Arguments.of("an opaque origin", "null", WebMessageCompat("{}")),
      Arguments.of("an ArrayBuffer from the site", SITE, WebMessageCompat(byteArrayOf(123, 125))),
      Arguments.of("no text from the site", SITE, WebMessageCompat(null as String?)),
    )

    @JvmStatic
    fun missingFeatures(): List<Arguments> = listOf(
      Arguments.of(
        setOf(WebViewFeature.DOCUMENT_START_SCRIPT),
        answer(hasPageScript = false, missingFeatures = listOf("DOCUMENT_START_SCRIPT")),
      ),
      Arguments.of(
        setOf(WebViewFeature.WEB_MESSAGE_LISTENER),
        answer(hasMessageListener = false, missingFeatures = listOf("WEB_MESSAGE_LISTENER")),
      ),
      Arguments.of(
        setOf(WebViewFeature.SAFE_BROWSING_ENABLE),
        answer(missingFeatures = listOf("SAFE_BROWSING_ENABLE")),
      ),
      Arguments.of(
        FakeWebKit.ALL_FEATURES,
        answer(
          hasPageScript = false,
          hasMessageListener = false,
          missingFeatures = listOf("SAFE_BROWSING_ENABLE", "DOCUMENT_START_SCRIPT", "WEB_MESSAGE_LISTENER"),
        ),
      ),
    )
  }
}
