package com.facebook.react.uimanager

import com.facebook.react.bridge.ReactContext

/** Stand-in for React Native's ThemedReactContext, the context its views are made with. */
abstract class ThemedReactContext : ReactContext()
