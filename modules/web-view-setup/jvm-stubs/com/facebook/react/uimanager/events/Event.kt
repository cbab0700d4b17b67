package com.facebook.react.uimanager.events

import com.facebook.react.bridge.WritableMap

/** Stand-in for React Native's Event, with its members that react-native-webview's events use. */
abstract class Event<T : Event<T>> protected constructor(viewTag: Int) {
  var viewTag: Int = viewTag
    private set

  abstract fun getEventName(): String

  // React Native's own compatibility accessor, under the JVM name it gives it.
  @get:JvmName("internal_getEventNameCompat")
  val eventName: String
    get() = getEventName()

  open fun canCoalesce(): Boolean = true

  open fun getCoalescingKey(): Short = 0

  open fun dispatch(rctEventEmitter: RCTEventEmitter) {
    rctEventEmitter.receiveEvent(viewTag, eventName, null)
  }
}

/** Stand-in for React Native's RCTEventEmitter: how an event's map reaches JavaScript. */
interface RCTEventEmitter {
  fun receiveEvent(targetTag: Int, eventName: String, params: WritableMap?)
}

/** Stand-in for React Native's EventDispatcher: events queued for JavaScript. */
interface EventDispatcher {
  fun dispatchEvent(event: Event<*>)
}
