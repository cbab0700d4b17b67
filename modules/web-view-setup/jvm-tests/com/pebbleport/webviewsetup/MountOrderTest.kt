package com.pebbleport.webviewsetup

import android.view.ViewGroup
import com.facebook.react.R
import com.facebook.react.uimanager.util.ReactFindViewUtil
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertSame
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.EnumSource

private const val VIEW = "pebbleport-web-view-0"
private val REQUEST = SetupRequest(VIEW, "(function () {})();", "__pebbleportLoginChannel", listOf("https://shop.example"), listOf("https"))

/** The activity's window: it runs the work posted to the UI thread when the test moves the clock. */
private class Window : ViewGroup(TestContext) {
  private val nextFrame = mutableListOf<Runnable>()
  private val delayed = mutableListOf<Pair<Long, Runnable>>()
  private var now = 0L

  val pendingFrames: Int get() = nextFrame.size

  override fun postOnAnimation(action: Runnable) {
    nextFrame += action
  }

  override fun postDelayed(action: Runnable, delayMillis: Long): Boolean {
    delayed += now + delayMillis to action
    return true
  }

  /** One frame of about 16 ms: the frame's work, then the delayed work that has come due. */
  fun frame() {
    now += 16
    nextFrame.toList().also { nextFrame.clear() }.forEach(Runnable::run)
    delayed.filter { it.first <= now }.also { delayed.removeAll(it) }.forEach { it.second.run() }
  }

  fun frames(count: Int) = repeat(count) { frame() }
}

/**
 * React Native's mounting of the component's view, as Fabric does it with view preallocation on (React
 * Native 0.85's default): the view is created with its first props, and BaseViewManager.setNativeId
 * tags it and calls ReactFindViewUtil.notifyViewRendered, before it is inserted in a later frame;
 * the insert applies no props again.
 */
private class ReactNative(private val window: Window) {
  val webView = TestWebView()
  private val wrapper = Wrapper(webView)

  fun preallocate() {
    wrapper.setTag(R.id.view_tag_native_id, VIEW)
    ReactFindViewUtil.notifyViewRendered(wrapper)
  }

  fun insert() {
    window.addView(wrapper)
  }
}

/** The orders in which a phone can run the app's request and React Native's two steps. */
enum class MountOrder {
  SET_UP_PREALLOCATE_INSERT,
  PREALLOCATE_INSERT_SET_UP,
  PREALLOCATE_SET_UP_INSERT,
}

/** The set-up against React Native's own ReactFindViewUtil (compiled from node_modules), in every mount order. */
class MountOrderTest {
  private val window = Window()
  private val reactNative = ReactNative(window)
  private val webKit = FakeWebKit()
  private val answers = mutableListOf<Map<String, Any?>>()

  private fun requestSetUp() {
    WebViewSetup(webKit) {}.setUp(REQUEST, ReactRenderedViews(window)) { answers += it }
  }

  @ParameterizedTest
  @EnumSource(MountOrder::class)
  fun `the view is set up once, before the deadline, whatever the order`(order: MountOrder) {
    when (order) {
      MountOrder.SET_UP_PREALLOCATE_INSERT -> {
        requestSetUp()
        window.frame()
        reactNative.preallocate()
        window.frame()
        reactNative.insert()
      }

      MountOrder.PREALLOCATE_INSERT_SET_UP -> {
        reactNative.preallocate()
        window.frame()
        reactNative.insert()
        window.frame()
        requestSetUp()
      }

      MountOrder.PREALLOCATE_SET_UP_INSERT -> {
        reactNative.preallocate()
        window.frame()
        requestSetUp()
        window.frame()
        reactNative.insert()
      }
    }
    window.frame()

    assertEquals(1, answers.size, "answered once by the first frame after the insert")
    assertEquals(null, answers.single()["failure"])
    assertSame(reactNative.webView, webKit.scripts.single().view)
    assertSame(reactNative.webView, webKit.listeners.single().view)

    // Past the deadline, and with the view announced again (a later nativeID change): nothing more.
    window.frames(400)
    reactNative.preallocate()
    assertEquals(1, answers.size)
    assertEquals(1, webKit.scripts.size)
    assertEquals(0, window.pendingFrames, "no frame work left once the view is found")
  }

  @Test
  fun `a view never rendered is answered as a failure at the deadline, and the search stops`() {
    requestSetUp()

    window.frames(312)
    assertEquals(emptyList<Map<String, Any?>>(), answers, "still looking at 4.99 s")
    window.frame()

    assertEquals(listOf("no view rendered as $VIEW"), answers.map { it["failure"] })
    window.frame()
    assertEquals(0, window.pendingFrames, "no more looks after the deadline")
    // Rendered late, the view is left alone: the page already went on without the set-up.
    reactNative.preallocate()
    reactNative.insert()
    window.frame()
    assertEquals(1, answers.size)
    assertEquals(emptyList<DocumentStartScript>(), webKit.scripts)
  }

  @Test
  fun `a view rendered with no window to look in is answered as a failure at once`() {
    WebViewSetup(webKit) {}.setUp(REQUEST, ReactRenderedViews(null)) { answers += it }

    assertEquals(listOf("no view rendered as $VIEW"), answers.map { it["failure"] })
  }

  @Test
  fun `two views awaited at once are each found by their own nativeID`() {
    val other = TestWebView()
    val otherWrapper = Wrapper(other).apply { setTag(R.id.view_tag_native_id, "pebbleport-web-view-1") }
    val setup = WebViewSetup(webKit) {}
    setup.setUp(REQUEST, ReactRenderedViews(window)) { answers += it }
    setup.setUp(
      SetupRequest("pebbleport-web-view-1", "", "__pebbleportLoginChannel", emptyList(), listOf("https")),
      ReactRenderedViews(window),
    ) {
      answers += it
    }

    ReactFindViewUtil.notifyViewRendered(otherWrapper)
    reactNative.preallocate()
    window.frame()

    assertEquals(listOf(other, reactNative.webView), webKit.scripts.map(DocumentStartScript::view))
    assertEquals(2, answers.size)
  }
}
