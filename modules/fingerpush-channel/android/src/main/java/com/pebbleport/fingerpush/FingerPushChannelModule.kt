package com.pebbleport.fingerpush

import android.os.Handler
import android.os.HandlerThread
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val CALL_EVENT = "onCall"

/**
 * Carries the FingerPush channels between the app's JavaScript and the SDK. Every call, in both
 * directions, passes through one thread, so each channel keeps the order of its calls.
 */
class FingerPushChannelModule : Module() {
  private val thread = HandlerThread("FingerPushChannel").apply { start() }

  // After the module is destroyed, post() quietly refuses work instead of throwing.
  private val queue = Handler(thread.looper)
  private val sdk: FingerPushSdk = linkedFingerPushSdk()

  // Touched only on [queue].
  private val pendingReplies = HashMap<Int, ChannelReply>()
  private var lastCallId = 0

  // Written when the app's JavaScript starts or stops listening, read on [queue].
  @Volatile private var isAppListening = false

  override fun definition() = ModuleDefinition {
    Name("FingerPushChannel")

    Events(CALL_EVENT)

    OnCreate {
      val context = appContext.reactContext?.applicationContext
      if (context != null) {
        queue.post {
          sdk.attach(context) { channel, method, argumentsJson, reply ->
            queue.post { callApp(channel, method, argumentsJson, reply) }
          }
        }
      }
    }

    OnStartObserving(CALL_EVENT) { isAppListening = true }

    OnStopObserving(CALL_EVENT) { isAppListening = false }

    OnDestroy { thread.quitSafely() }

    AsyncFunction("invoke") { channel: String, method: String, argumentsJson: String?, promise: Promise ->
      queue.post {
        sdk.call(channel, method, argumentsJson) { answer -> promise.resolve(answerMap(answer)) }
      }
    }

    Function("reply") { callId: Int, ok: Boolean, valueJson: String?, code: String?, message: String?, detailsJson: String? ->
      val answer =
        if (ok) ChannelAnswer.Success(valueJson) else ChannelAnswer.Failure(code ?: "error", message, detailsJson)
      queue.post { pendingReplies.remove(callId)?.answer(answer) }
    }
  }

  /** On [queue]: hands one SDK call to the app, or answers it at once when nobody listens yet. */
  private fun callApp(channel: String, method: String, argumentsJson: String?, reply: ChannelReply) {
    if (!isAppListening) {
      reply.answer(ChannelAnswer.Failure("no_listener", "The app is not listening on $channel", null))
      return
    }
    lastCallId += 1
    pendingReplies[lastCallId] = reply
    sendEvent(
      CALL_EVENT,
      mapOf("channel" to channel, "callId" to lastCallId, "method" to method, "argumentsJson" to argumentsJson)
    )
  }

  private fun answerMap(answer: ChannelAnswer): Map<String, Any?> =
    when (answer) {
      is ChannelAnswer.Success -> mapOf("ok" to true, "valueJson" to answer.valueJson)
      is ChannelAnswer.Failure ->
        mapOf("ok" to false, "code" to answer.code, "message" to answer.message, "detailsJson" to answer.detailsJson)
    }
}
