package com.reactnativecommunity.webview

import android.content.Context
import android.content.res.Resources
import android.graphics.Bitmap
import android.net.Uri
import android.webkit.WebResourceRequest
import com.facebook.react.bridge.WritableMap
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.events.Event
import com.facebook.react.uimanager.events.EventDispatcher
import com.facebook.react.uimanager.events.RCTEventEmitter
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors

const val SHOULD_START = "topShouldStartLoadWithRequest"

/** When JavaScript gets to the view's events. */
enum class JavaScriptPace(val label: String) {
  /** Handles each event inside the dispatch, before the view's answer is even returned. */
  AT_ONCE("answering at once"),

  /** Busy until after the view has answered (a 300 ms or a 1 s stall: any time later is the same to the view). */
  LATE("answering late (300 ms, 1 s)"),

  /** Stalled for good (a breakpoint, a hung start-up). */
  NEVER("never answering"),
  ;

  override fun toString() = label
}

/** A view event as JavaScript receives it. */
data class Received(val name: String, val fields: Map<String, Any?>)

/**
 * JavaScript as the view's events reach it through React Native: queued by the event dispatcher,
 * then received on JavaScript's own thread when that thread is free.
 */
class JavaScriptSide(private val pace: JavaScriptPace) :
  EventDispatcher,
  RCTEventEmitter {
  private val isFree = CountDownLatch(if (pace == JavaScriptPace.AT_ONCE) 0 else 1)
  private val thread = Executors.newSingleThreadExecutor()

  /** Events handed over, in order, on the thread that handed them. */
  val dispatched = CopyOnWriteArrayList<Event<*>>()

  /** Events as JavaScript received them, in order. */
  val received = CopyOnWriteArrayList<Received>()

  override fun dispatchEvent(event: Event<*>) {
    dispatched += event
    if (pace == JavaScriptPace.AT_ONCE) {
      event.dispatch(this)
    } else {
      thread.execute {
        isFree.await()
        event.dispatch(this)
      }
    }
  }

  override fun receiveEvent(targetTag: Int, eventName: String, params: WritableMap?) {
    received += Received(eventName, params?.toHashMap().orEmpty())
  }

  /** Lets a late JavaScript run, and returns once it has received every event handed to it. */
  fun catchUp(): List<Received> {
    check(pace != JavaScriptPace.NEVER) { "this JavaScript never answers" }
    isFree.countDown()
    thread.submit {}.get()
    return received.toList()
  }

  fun stop() {
    thread.shutdownNow()
  }
}

/** The context React Native makes the web view with, holding the dispatcher its events go to. */
class TestReactContext(override val eventDispatcher: EventDispatcher?) : ThemedReactContext() {
  override val applicationContext: Context get() = this
  override val packageName = "com.pebbleport.app"
  override val resources: Resources get() = error("The web view client reads no resources")
}

/** A navigation as the system web view asks about it. */
class Navigation(private val url: String, private val isMainFrame: Boolean, private val isGesture: Boolean) : WebResourceRequest {
  override fun getUrl(): Uri = Uri.parse(url)

  override fun isForMainFrame() = isMainFrame

  override fun hasGesture() = isGesture
}

/** A fresh component view with the library's client, its events going to [javaScript]. */
class TestView(val javaScript: JavaScriptSide) {
  val view = RNCWebView(TestReactContext(javaScript))
  val client = RNCWebViewClient()

  /** Asks as the system web view does, on the calling (UI) thread. */
  fun ask(url: String, isMainFrame: Boolean = true, hasGesture: Boolean = false): Boolean =
    client.shouldOverrideUrlLoading(view, Navigation(url, isMainFrame, hasGesture))

  /** The navigation requests handed to JavaScript so far, as it will receive them. */
  fun forwarded(): List<Map<String, Any?>> = javaScript.dispatched.filter { it.getEventName() == SHOULD_START }.map { event ->
    val recorder = JavaScriptSide(JavaScriptPace.AT_ONCE)
    event.dispatch(recorder)
    recorder.received.single().fields
  }
}

/** A page's icon as the web view hands it over (Android's Bitmap has no public constructor; the client ignores it). */
val PAGE_ICON: Bitmap = Bitmap::class.java.getDeclaredConstructor().apply { isAccessible = true }.newInstance()
