package com.reactnativecommunity.webview

import android.os.Bundle
import android.os.SystemClock
import android.view.KeyEvent
import android.view.MotionEvent
import android.view.accessibility.AccessibilityNodeInfo
import android.view.accessibility.AccessibilityNodeProvider
import com.facebook.react.bridge.Arguments
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.api.Assertions.assertSame
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.MethodSource

/** The web view's own accessibility provider, recording what services ask of it. */
private class ContentProvider : AccessibilityNodeProvider() {
  val actions = mutableListOf<Pair<Int, Int>>()

  override fun performAction(virtualViewId: Int, action: Int, arguments: Bundle?): Boolean {
    actions += virtualViewId to action
    return virtualViewId == 7
  }
}

/** One thing the user or a service does to the view, and whether it is an input that may start a launch. */
class Input(
  private val label: String,
  val isUserInput: Boolean,
  val apply: (RNCWebViewNavigationFacts, RNCWebViewAccessibilityInputs) -> Unit,
) {
  override fun toString() = label
}

private fun touch(action: Int) = MotionEvent.obtain(0, SystemClock.uptimeMillis(), action, 10f, 20f, 0)

private fun key(action: Int, code: Int, repeat: Int = 0) = KeyEvent(0, SystemClock.uptimeMillis(), action, code, repeat)

private fun uptime() = SystemClock.uptimeMillis()

/**
 * The serials the patched view sends with each request, counted where the platform states the fact:
 * the client's onPageStarted for a new main-frame document, a touch-down, an accessibility click
 * and an activation key for the user's input. Read through the real client, as JavaScript gets them.
 */
class NavigationFactsTest {
  companion object {
    @JvmStatic
    fun inputs() = listOf(
      Input("a touch-down", true) { facts, _ -> facts.onTouchEvent(touch(MotionEvent.ACTION_DOWN)) },
      Input("a second finger down", false) { facts, _ -> facts.onTouchEvent(touch(MotionEvent.ACTION_POINTER_DOWN)) },
      Input("a finger moving", false) { facts, _ -> facts.onTouchEvent(touch(MotionEvent.ACTION_MOVE)) },
      Input("a finger up", false) { facts, _ -> facts.onTouchEvent(touch(MotionEvent.ACTION_UP)) },
      Input("Enter pressed", true) { facts, _ -> facts.onKeyEvent(key(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_ENTER)) },
      Input("numpad Enter pressed", true) { facts, _ -> facts.onKeyEvent(key(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_NUMPAD_ENTER)) },
      Input("D-pad centre pressed", true) { facts, _ -> facts.onKeyEvent(key(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_DPAD_CENTER)) },
      Input("Enter released", false) { facts, _ -> facts.onKeyEvent(key(KeyEvent.ACTION_UP, KeyEvent.KEYCODE_ENTER)) },
      Input("Enter held (a repeat)", false) { facts, _ -> facts.onKeyEvent(key(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_ENTER, repeat = 1)) },
      Input("Space pressed", false) { facts, _ -> facts.onKeyEvent(key(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_SPACE)) },
      Input("Tab pressed", false) { facts, _ -> facts.onKeyEvent(key(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_TAB)) },
      Input("the letter A typed", false) { facts, _ -> facts.onKeyEvent(key(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_A)) },
      Input("TalkBack's double tap (a click on a node)", true) { _, provider ->
        provider.performAction(7, AccessibilityNodeInfo.ACTION_CLICK, null)
      },
      Input("TalkBack moving its focus", false) { _, provider ->
        provider.performAction(7, AccessibilityNodeInfo.ACTION_ACCESSIBILITY_FOCUS, null)
      },
      Input("a long click by a service", false) { _, provider ->
        provider.performAction(7, AccessibilityNodeInfo.ACTION_LONG_CLICK, null)
      },
    )
  }

  private val javaScript = JavaScriptSide(JavaScriptPace.AT_ONCE)
  private val view = TestView(javaScript)

  /** What a request made now carries: the app-link navigation a page might try. */
  private fun request(): Map<String, Any?> {
    view.ask("shopapp://item/42", isMainFrame = true, hasGesture = true)
    return view.forwarded().last()
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("inputs")
  fun `an input counts once, as the request after it shows`(input: Input) {
    val provider = RNCWebViewAccessibilityInputs(ContentProvider(), view.view.getNavigationFacts())
    assertEquals(0.0, request()["userInputSerial"])
    input.apply(view.view.getNavigationFacts(), provider)
    input.apply(view.view.getNavigationFacts(), provider)
    val after = request()
    assertEquals(if (input.isUserInput) 2.0 else 0.0, after["userInputSerial"])
    if (input.isUserInput) {
      assertTrue((after["userInputAgeMs"] as Double) >= 0.0)
    } else {
      assertNull(after["userInputAgeMs"])
    }
  }

  @Test
  fun `an input's age is measured from the platform's time of the input`() {
    val facts = RNCWebViewNavigationFacts()
    facts.onTouchEvent(MotionEvent.obtain(9_000, 10_000, MotionEvent.ACTION_DOWN, 0f, 0f, 0))
    val event = Arguments.createMap()
    facts.putInto(event, 10_250)
    assertEquals(mapOf("documentSerial" to 0.0, "userInputSerial" to 1.0, "userInputAgeMs" to 250.0), event.toHashMap())
  }

  @Test
  fun `the accessibility provider passes every call to the web view's own, with its answer`() {
    val content = ContentProvider()
    val provider = RNCWebViewAccessibilityInputs(content, RNCWebViewNavigationFacts())
    assertTrue(provider.performAction(7, AccessibilityNodeInfo.ACTION_CLICK, null))
    assertEquals(false, provider.performAction(AccessibilityNodeProvider.HOST_VIEW_ID, AccessibilityNodeInfo.ACTION_FOCUS, null))
    assertEquals(
      listOf(
        7 to AccessibilityNodeInfo.ACTION_CLICK,
        AccessibilityNodeProvider.HOST_VIEW_ID to AccessibilityNodeInfo.ACTION_FOCUS,
      ),
      content.actions,
    )
    assertSame(content, provider.getContent())
  }

  @Test
  fun `the document serial counts new main-frame documents as the web view reports them, not same-document changes`() {
    assertEquals(0.0, request()["documentSerial"], "before the first page")
    // The start page: a new document (onPageStarted, then the history entry, then onPageFinished).
    view.client.onPageStarted(view.view, "https://shop.example/ko/", PAGE_ICON)
    view.client.doUpdateVisitedHistory(view.view, "https://shop.example/ko/", false)
    view.client.onPageFinished(view.view, "https://shop.example/ko/")
    assertEquals(1.0, request()["documentSerial"])
    // A fragment change: the web view updates the history and reports a finished page, with no start.
    view.client.doUpdateVisitedHistory(view.view, "https://shop.example/ko/#reviews", false)
    view.client.onPageFinished(view.view, "https://shop.example/ko/#reviews")
    // pushState and replaceState: the history only.
    view.client.doUpdateVisitedHistory(view.view, "https://shop.example/ko/item/42", false)
    view.client.doUpdateVisitedHistory(view.view, "https://shop.example/ko/item/42", false)
    assertEquals(1.0, request()["documentSerial"])
    // A reload and a link to the next page are new documents.
    view.client.onPageStarted(view.view, "https://shop.example/ko/item/42", PAGE_ICON)
    view.client.onPageStarted(view.view, "https://shop.example/ko/pay", PAGE_ICON)
    assertEquals(3.0, request()["documentSerial"])
    assertEquals(3, view.view.injectedBeforeContentLoaded, "the client's own work on a page start still runs")
  }

  @Test
  fun `a tap's redirect and the page it opens carry the tap, in the order a device reports them`() {
    view.client.onPageStarted(view.view, "https://shop.example/ko/", PAGE_ICON)
    view.view.getNavigationFacts().onTouchEvent(touch(MotionEvent.ACTION_DOWN))
    // The tap's link loads; its server answers 302 to an app link before any new document starts.
    assertEquals(false, view.ask("https://shop.example/ko/go/app", isMainFrame = true, hasGesture = true))
    assertEquals(true, view.ask("intent://item/42#Intent;scheme=shopapp;end", isMainFrame = true, hasGesture = true))
    val redirect = view.forwarded().single()
    assertEquals(listOf(1.0, 1.0), listOf(redirect["documentSerial"], redirect["userInputSerial"]))
    // A tap on "pay": the payment page starts (onPageStarted comes once it commits) and sends the app link itself.
    view.view.getNavigationFacts().onTouchEvent(touch(MotionEvent.ACTION_DOWN))
    assertEquals(false, view.ask("https://pay.example/checkout", isMainFrame = true, hasGesture = true))
    view.client.onPageStarted(view.view, "https://pay.example/checkout", PAGE_ICON)
    view.ask("payapp://pay?order=7", isMainFrame = true, hasGesture = false)
    val payment = view.forwarded().last()
    assertEquals(listOf(2.0, 2.0, false), listOf(payment["documentSerial"], payment["userInputSerial"], payment["hasGesture"]))
  }

  @Test
  fun `a new view counts afresh`() {
    view.client.onPageStarted(view.view, "https://shop.example/ko/", PAGE_ICON)
    view.view.getNavigationFacts().onTouchEvent(touch(MotionEvent.ACTION_DOWN))
    assertEquals(listOf(1.0, 1.0), request().let { listOf(it["documentSerial"], it["userInputSerial"]) })
    val next = TestView(JavaScriptSide(JavaScriptPace.AT_ONCE))
    next.ask("shopapp://item/42")
    val first = next.forwarded().single()
    assertEquals(listOf(0.0, 0.0, null), listOf(first["documentSerial"], first["userInputSerial"], first["userInputAgeMs"]))
  }
}
