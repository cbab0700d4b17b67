package com.pebbleport.fingerpush

import android.os.Handler
import android.os.HandlerThread
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.launch

private const val CALL_EVENT = "onCall"

/** Wires the Expo module API to a [FingerPushChannel]; the channel holds the logic. */
class FingerPushChannelModule(private val sdk: SharedSdk = processSdk) : Module() {
  private val thread = HandlerThread("FingerPushChannel").apply { start() }
  private val channel =
    FingerPushChannel(sdk, Handler(thread.looper)::post) { call ->
      sendEvent(
        CALL_EVENT,
        mapOf("channel" to call.channel, "callId" to call.callId, "method" to call.method, "argumentsJson" to call.argumentsJson),
      )
    }

  override fun definition() = ModuleDefinition {
    Name("FingerPushChannel")

    Events(CALL_EVENT)

    OnCreate { channel.open(appContext.reactContext?.applicationContext) }

    OnStartObserving(CALL_EVENT) { channel.appStartedListening() }

    OnStopObserving(CALL_EVENT) { channel.appStoppedListening() }

    OnDestroy {
      channel.destroy()
      thread.quitSafely()
    }

    AsyncFunction("invoke") { channelName: String, method: String, argumentsJson: String?, promise: Promise ->
      channel.invoke(channelName, method, argumentsJson) { answer -> promise.resolve(answerMap(answer)) }
    }

    // Async functions hop through Expo's module queue before they run; the functions below take
    // the same hop, so everything the app sends reaches the channel in the order it was sent.
    Function("listen") { channelName: String ->
      appContext.modulesQueue.launch { channel.listen(channelName) }
      Unit
    }

    // The push key and secret the build wrote into the Android project, read by the app at start.
    Function("pushCredentials") { appContext.reactContext?.let { pushCredentials(it.appStrings()) } }

    Function("reply") { callId: Int, ok: Boolean, valueJson: String?, code: String?, message: String?, detailsJson: String? ->
      val answer = if (ok) ChannelAnswer.Success(valueJson) else ChannelAnswer.Failure(code ?: "error", message, detailsJson)
      appContext.modulesQueue.launch { channel.reply(callId, answer) }
      Unit
    }
  }
}

private fun answerMap(answer: ChannelAnswer): Map<String, Any?> = when (answer) {
  is ChannelAnswer.Success -> mapOf("ok" to true, "valueJson" to answer.valueJson)

  is ChannelAnswer.Failure ->
    mapOf("ok" to false, "code" to answer.code, "message" to answer.message, "detailsJson" to answer.detailsJson)
}
