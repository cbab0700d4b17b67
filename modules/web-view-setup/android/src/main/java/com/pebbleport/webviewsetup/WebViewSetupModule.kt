package com.pebbleport.webviewsetup

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val MESSAGE_EVENT = "onWebMessage"

/** Wires the Expo module API to a [WebViewSetup]; the set-up holds the logic. */
class WebViewSetupModule : Module() {
  private val setup = WebViewSetup(AndroidXWebKit) { message -> sendEvent(MESSAGE_EVENT, message) }

  override fun definition() = ModuleDefinition {
    Name("WebViewSetup")

    Events(MESSAGE_EVENT)

    // On the UI thread, the web view's own.
    AsyncFunction("setUp") {
        nativeId: String,
        pageScript: String,
        listenerName: String,
        trustedOrigins: List<String>,
        viewSchemes: List<String>,
        promise: Promise,
      ->
      val request = SetupRequest(nativeId, pageScript, listenerName, trustedOrigins, viewSchemes)
      setup.setUp(request, ReactRenderedViews(appContext.currentActivity?.window?.decorView)) { answer -> promise.resolve(answer) }
    }.runOnQueue(Queues.MAIN)
  }
}
