package com.reactnativecommunity.webview

import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertFalse
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.EnumSource

/** A target the page may navigate to, and whether the view loads it itself. */
private class Row(val url: String, val loadsInView: Boolean)

private val ROWS =
  listOf(
    Row("http://127.0.0.1:8080/ko/", true),
    Row("https://shop.example/ko/item/42", true),
    Row("HTTPS://SHOP.EXAMPLE/", true),
    Row("about:blank", true),
    Row("data:text/html,<p>hi</p>", true),
    Row("blob:https://shop.example/4f1c2a", true),
    Row("intent://item/42#Intent;scheme=shopapp;package=com.example.shop;end", false),
    Row("tel:+82212345678", false),
    Row("market://details?id=com.example.shop", false),
    Row("shopapp://item/42", false),
    Row("javascript:alert(1)", false),
    Row("file:///sdcard/Download/page.html", false),
    Row("content://media/external/file/1", false),
    Row("no scheme at all", false),
  )

/**
 * The installed, patched RNCWebViewClient answers every navigation itself, at once: the schemes the
 * view loads load, everything else is cancelled and handed to JavaScript exactly once, whatever
 * JavaScript is doing. The calling thread is the UI thread; each call runs with that thread's
 * interrupt flag set, so any wait, sleep or lock the answer took would throw (or clear the flag)
 * and show.
 */
class NavigationAnswerTest {
  private val views = mutableListOf<TestView>()

  private fun freshView(pace: JavaScriptPace) = TestView(JavaScriptSide(pace)).also { views += it }

  @AfterEach
  fun stopJavaScript() {
    views.forEach { it.javaScript.stop() }
  }

  /** Answers on an interrupted thread: the result, and whether the call left the flag as it found it. */
  private fun TestView.askWithoutWaiting(url: String, isMainFrame: Boolean, hasGesture: Boolean): Pair<Boolean, Long> {
    Thread.currentThread().interrupt()
    val started = System.nanoTime()
    val cancelled = ask(url, isMainFrame, hasGesture)
    val elapsedMs = (System.nanoTime() - started) / 1_000_000
    assertTrue(Thread.interrupted(), "$url: the answer waited (the thread's interrupt flag was consumed)")
    return cancelled to elapsedMs
  }

  @ParameterizedTest(name = "JavaScript {0}")
  @EnumSource(JavaScriptPace::class)
  fun `every target is answered at once, web addresses load and the rest are handed over once`(pace: JavaScriptPace) {
    val view = freshView(pace)
    val expected = mutableListOf<Map<String, Any?>>()
    val times = mutableListOf<String>()
    for (row in ROWS) {
      for (isMainFrame in listOf(true, false)) {
        val hasGesture = !isMainFrame
        val (cancelled, elapsedMs) = view.askWithoutWaiting(row.url, isMainFrame, hasGesture)
        val frame = if (isMainFrame) "main frame" else "frame"
        assertEquals(!row.loadsInView, cancelled, "${row.url} in the $frame")
        times += "${pace.label}: ${row.url} in the $frame ${if (cancelled) "cancelled" else "loaded"} in $elapsedMs ms"
        if (!row.loadsInView) {
          expected += mapOf("url" to row.url, "isTopFrame" to isMainFrame, "hasGesture" to hasGesture)
        }
      }
    }
    // What the view answered before JavaScript saw anything (a late or stalled JavaScript has seen nothing yet).
    if (pace != JavaScriptPace.AT_ONCE) assertTrue(view.javaScript.received.isEmpty())
    println(times.joinToString("\n"))

    val forwarded = view.forwarded()
    assertEquals(expected, forwarded.map { it.filterKeys { key -> key in setOf("url", "isTopFrame", "hasGesture") } })
    for (event in forwarded) {
      // No lock: the library's JavaScript has nothing to answer and never loads the target itself.
      assertFalse(event.containsKey("lockIdentifier"), "${event["url"]} carries a lock")
      assertEquals("other", event["navigationType"])
      assertEquals(0.0, event["documentSerial"])
      assertEquals(0.0, event["userInputSerial"])
      assertTrue(event.containsKey("userInputAgeMs") && event["userInputAgeMs"] == null)
    }
    if (pace != JavaScriptPace.NEVER) {
      val received = view.javaScript.catchUp().filter { it.name == SHOULD_START }
      assertEquals(expected.map { it["url"] }, received.map { it.fields["url"] }, "each handed over exactly once, in order")
    }
  }

  @Test
  fun `the start page's server redirect loads while JavaScript is stalled`() {
    val view = freshView(JavaScriptPace.NEVER)
    Thread.currentThread().interrupt()
    val cancelled = view.ask("https://shop.example/ko/", isMainFrame = true, hasGesture = false)
    assertTrue(Thread.interrupted())
    assertFalse(cancelled)
    assertTrue(view.javaScript.dispatched.isEmpty())
  }

  @Test
  fun `before Android 7 a target is cancelled as a frame's without a gesture`() {
    val view = freshView(JavaScriptPace.AT_ONCE)
    assertFalse(view.client.shouldOverrideUrlLoading(view.view, "https://shop.example/"))
    assertTrue(view.client.shouldOverrideUrlLoading(view.view, "shopapp://item/42"))
    val event = view.forwarded().single()
    assertEquals(listOf("shopapp://item/42", false, false), listOf(event["url"], event["isTopFrame"], event["hasGesture"]))
  }

  @Test
  fun `the schemes handed over at set-up replace the view's own list`() {
    val view = freshView(JavaScriptPace.AT_ONCE)
    view.view.setViewSchemes(listOf("HTTPS", "about"))
    assertFalse(view.ask("https://shop.example/"))
    assertFalse(view.ask("about:blank"))
    assertTrue(view.ask("http://shop.example/"))
    assertTrue(view.ask("data:text/html,x"))
    assertEquals(listOf("http://shop.example/", "data:text/html,x"), view.forwarded().map { it["url"] })
  }

  @Test
  fun `with no event dispatcher a target is still cancelled`() {
    val view = RNCWebView(TestReactContext(null))
    val client = RNCWebViewClient()
    assertTrue(client.shouldOverrideUrlLoading(view, Navigation("tel:112", isMainFrame = true, isGesture = true)))
    assertFalse(client.shouldOverrideUrlLoading(view, Navigation("https://shop.example/", isMainFrame = true, isGesture = true)))
  }
}
