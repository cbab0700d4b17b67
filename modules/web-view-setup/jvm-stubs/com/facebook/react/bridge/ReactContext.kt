package com.facebook.react.bridge

import android.content.Context
import com.facebook.react.uimanager.events.EventDispatcher

/**
 * Stand-in for React Native's ReactContext. On a device UIManagerHelper finds the event dispatcher
 * through the context's UI manager (Fabric's or the bridge's); here the context holds it, so the
 * stand-in cannot show how an event crosses to JavaScript: only that it was handed over, when, and
 * with which fields.
 */
abstract class ReactContext : Context() {
  abstract val eventDispatcher: EventDispatcher?
}
