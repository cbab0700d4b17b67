package com.facebook.react.uimanager

import com.facebook.react.bridge.ReactContext
import com.facebook.react.uimanager.events.EventDispatcher

/** Stand-in for React Native's UIManagerHelper: the event dispatcher for a view (see ReactContext). */
object UIManagerHelper {
  @JvmStatic
  fun getEventDispatcherForReactTag(context: ReactContext, reactTag: Int): EventDispatcher? = context.eventDispatcher
}
