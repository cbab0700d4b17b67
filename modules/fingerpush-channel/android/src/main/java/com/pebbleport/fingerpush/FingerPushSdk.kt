package com.pebbleport.fingerpush

import android.content.Context

/**
 * The answer to one channel call: a value, or an error with a code, a message and optional
 * details. Values and details are JSON texts; null means "no value".
 */
sealed interface ChannelAnswer {
  data class Success(val valueJson: String?) : ChannelAnswer

  data class Failure(val code: String, val message: String?, val detailsJson: String?) : ChannelAnswer
}

/** Receives the answer to one call. Call it exactly once, from any thread. */
fun interface ChannelReply {
  fun answer(answer: ChannelAnswer)
}

/** The app as the SDK sees it: a call on one of the two channels, answered by the app's reply. */
fun interface AppChannel {
  fun call(channel: String, method: String, argumentsJson: String?, reply: ChannelReply)
}

/**
 * The one place where the vendor's FingerPush SDK meets the app. An implementation forwards the
 * app's calls to the SDK and sends the SDK's notification events to the app through [AppChannel].
 *
 * Channels: "fingerpush_plugin" (both directions) and "FingerPushOnNotification" (SDK to app).
 * Arguments arrive as JSON text: absent (null), a JSON string, or a JSON object of strings, e.g.
 * {"appKey":"…"} for "setAppKey". Text results are answered as JSON strings
 * (JSONObject.quote(answer)); the notification payload is sent to the app as a JSON string too.
 */
interface FingerPushSdk {
  /** Called once, on the channel thread, before any call. */
  fun attach(context: Context, app: AppChannel)

  /** One call from the app, on the channel thread, in the order the app sent them. */
  fun call(channel: String, method: String, argumentsJson: String?, reply: ChannelReply)
}

/** Stands in while no SDK is linked: every call fails and says why. */
object SdkNotLinked : FingerPushSdk {
  override fun attach(context: Context, app: AppChannel) = Unit

  override fun call(channel: String, method: String, argumentsJson: String?, reply: ChannelReply) {
    reply.answer(
      ChannelAnswer.Failure(
        "sdk_not_linked",
        "The FingerPush SDK is not linked into this build ($channel.$method)",
        null,
      ),
    )
  }
}
