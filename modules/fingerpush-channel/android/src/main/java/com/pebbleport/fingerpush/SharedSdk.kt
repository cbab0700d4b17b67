package com.pebbleport.fingerpush

import android.content.Context

/**
 * The process's one SDK. Each JavaScript runtime (each reload) opens a new [FingerPushChannel], but
 * the SDK is attached once, with the first context, and its calls to the app go to the channel open
 * at the time. An exception thrown by the SDK is turned into an answer, never into a crash.
 */
class SharedSdk(private val sdk: FingerPushSdk) {
  private val lock = Any()
  private var isAttached = false
  private var openChannel: FingerPushChannel? = null

  private val app =
    AppChannel { channel, method, argumentsJson, reply ->
      val target = synchronized(lock) { openChannel }
      if (target == null) {
        reply.answer(ChannelAnswer.Failure("no_listener", "The app is not listening on $channel", null))
      } else {
        target.callApp(channel, method, argumentsJson, reply)
      }
    }

  /**
   * Makes [channel] the one the SDK calls, attaching the SDK on first use. Returns null when the SDK
   * can take calls, or the answer for calls while it cannot.
   */
  fun open(channel: FingerPushChannel, context: Context?): ChannelAnswer.Failure? = synchronized(lock) {
    openChannel = channel
    when {
      isAttached -> null

      context == null -> notAttached("the app has no Android context")

      else ->
        try {
          sdk.attach(context, app)
          isAttached = true
          null
        } catch (e: Exception) {
          notAttached("attaching it failed: ${e.message}")
        }
    }
  }

  fun close(channel: FingerPushChannel) {
    synchronized(lock) { if (openChannel === channel) openChannel = null }
  }

  /** One call from the app, on the channel thread. */
  fun call(channel: String, method: String, argumentsJson: String?, reply: ChannelReply) {
    try {
      sdk.call(channel, method, argumentsJson, reply)
    } catch (e: Exception) {
      reply.answer(ChannelAnswer.Failure("sdk_error", e.message, null))
    }
  }

  companion object {
    fun notAttached(reason: String) = ChannelAnswer.Failure("sdk_not_attached", "The FingerPush SDK is not attached: $reason", null)
  }
}
