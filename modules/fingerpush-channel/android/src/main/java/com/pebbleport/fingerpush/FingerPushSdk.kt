package com.pebbleport.fingerpush

import android.content.Context
import android.content.Intent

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

/** The notification channel the app creates at start, unless the SDK names its own. */
const val DEFAULT_NOTIFICATION_CHANNEL_ID = "pebbleport_notifications"

/**
 * The one place where the vendor's FingerPush SDK meets the app. An implementation forwards the
 * app's calls to the SDK and sends the SDK's notification events to the app through [AppChannel].
 * The build names it by the setting PEBBLEPORT_PUSH_SDK_CLASS; it needs a constructor without
 * arguments.
 *
 * Channels: "fingerpush_plugin" (both directions) and "FingerPushOnNotification" (SDK to app).
 * Arguments arrive as JSON text: absent (null), a JSON string, or a JSON object of strings, e.g.
 * {"appKey":"…"} for "setAppKey". Text results are answered as JSON strings
 * (JSONObject.quote(answer)); the notification payload is sent to the app as a JSON string too.
 *
 * Order at a start: [notificationChannelId] is read and the channel created, then [attach], both in
 * Application.onCreate, before any activity; then [onLaunchIntent] as the activity is created; then
 * [call]s, once the app's JavaScript runs. A tap on a notification while the app runs arrives in
 * [onNewIntent]. Calls to the app through [AppChannel] may be made from then on, from any thread:
 * opened notifications are held until the app listens.
 */
interface FingerPushSdk {
  /** The id of the notification channel the SDK posts in; the app creates it before [attach]. */
  val notificationChannelId: String
    get() = DEFAULT_NOTIFICATION_CHANNEL_ID

  /** Called once per process, after [notificationChannelId] and before any other call: [context] is the application. */
  fun attach(context: Context, app: AppChannel)

  /** One call from the app, on the channel thread, in the order the app sent them. */
  fun call(channel: String, method: String, argumentsJson: String?, reply: ChannelReply)

  /**
   * The intent of the activity being created, on the main thread: at a cold start from a tap, the
   * notification's. Called once per intent: not for an activity re-created with an intent already
   * handed on, nor one relaunched from the recent apps. An intent that opens a web link (VIEW with an
   * http(s) address) goes to the app instead, in this and in [onNewIntent].
   */
  fun onLaunchIntent(intent: Intent) = Unit

  /** An intent for the running activity, on the main thread: a tap while the app is open or in the background. */
  fun onNewIntent(intent: Intent) = Unit
}

/** Stands in while no SDK is linked: every call fails and says why. */
object SdkNotLinked : FingerPushSdk by SdkUnavailable("The FingerPush SDK is not linked into this build")

/** Stands in for an SDK the build names but the app cannot create: every call fails and says why. */
class SdkUnavailable(private val reason: String) : FingerPushSdk {
  override fun attach(context: Context, app: AppChannel) = Unit

  override fun call(channel: String, method: String, argumentsJson: String?, reply: ChannelReply) {
    reply.answer(ChannelAnswer.Failure("sdk_not_linked", "$reason ($channel.$method)", null))
  }
}
