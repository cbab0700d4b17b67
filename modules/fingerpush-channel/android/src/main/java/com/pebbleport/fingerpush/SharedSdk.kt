package com.pebbleport.fingerpush

import android.content.Context
import android.content.Intent
import android.util.Log
import org.json.JSONObject

private const val TAG = "FingerPushChannel"

/**
 * The process's one SDK. It is set up at the application's start ([start]: created, its
 * notification channel made, attached), hears the activity's intents, and outlives the JavaScript
 * runtimes: each one (each reload) opens a new [FingerPushChannel], and the SDK's calls to the app go
 * to the channel open at the time. Opened notifications that arrive while no channel is open (a tap
 * that launched the app arrives before its JavaScript runs) are held and handed to the next channel,
 * which holds them until the app listens. An exception thrown by the SDK is turned into an answer or
 * a log line, never into a crash.
 */
class SharedSdk(private val create: (Context) -> FingerPushSdk) {
  constructor(sdk: FingerPushSdk) : this({ sdk })

  private val lock = Any()
  private var sdk: FingerPushSdk? = null
  private var isAttached = false

  /** The notification channel the SDK posts in, once [start] has created it. */
  @Volatile var notificationChannelId: String? = null
    private set
  private var openChannel: FingerPushChannel? = null
  private val heldCalls = ArrayDeque<HeldAppCall>()

  private val app =
    AppChannel { channel, method, argumentsJson, reply ->
      val call = HeldAppCall(channel, method, argumentsJson, reply)
      val target =
        synchronized(lock) {
          openChannel ?: run {
            if (call.isKept) hold(call)
            null
          }
        }
      when {
        target != null -> target.callApp(call)
        !call.isKept -> reply.answer(noListener(channel))
      }
    }

  /**
   * The application's start: creates the SDK, lets [notificationChannels] create the channel it
   * names, then attaches it. What fails is logged; the app's JavaScript tries again when it starts.
   */
  fun start(application: Context, notificationChannels: (channelId: String) -> Unit) {
    synchronized(lock) {
      val sdk = sdkFor(application) ?: return
      try {
        notificationChannels(sdk.notificationChannelId)
        notificationChannelId = sdk.notificationChannelId
      } catch (e: Exception) {
        Log.e(TAG, "The notification channel could not be created", e)
      }
      attach(sdk, application)?.let { Log.e(TAG, it.message, null) }
    }
  }

  /**
   * Makes [channel] the one the SDK calls, attaching the SDK unless the application's start did, and
   * hands it the notifications held so far. Returns null when the SDK can take calls, or the answer
   * for calls while it cannot.
   */
  fun open(channel: FingerPushChannel, context: Context?): ChannelAnswer.Failure? = synchronized(lock) {
    openChannel = channel
    while (heldCalls.isNotEmpty()) channel.callApp(heldCalls.removeFirst())
    val sdk = context?.let(::sdkFor)
    when {
      isAttached -> null
      context == null -> notAttached("the app has no Android context")
      sdk == null -> notAttached("creating it failed")
      else -> attach(sdk, context)
    }
  }

  /** [channel] has ended; [unsent] are the opened notifications and links it held, oldest first, for the next channel. */
  fun close(channel: FingerPushChannel, unsent: List<HeldAppCall>) {
    synchronized(lock) {
      if (openChannel === channel) openChannel = null
      val next = openChannel
      if (next != null) {
        unsent.forEach(next::callApp)
      } else {
        // Older than any held since: they go first.
        unsent.asReversed().forEach(heldCalls::addFirst)
        dropOverLimit()
      }
    }
  }

  /** One call from the app, on the channel thread. */
  fun call(channel: String, method: String, argumentsJson: String?, reply: ChannelReply) {
    val sdk = synchronized(lock) { sdk }
    if (sdk == null) return reply.answer(notAttached("it was never started"))
    try {
      sdk.call(channel, method, argumentsJson, reply)
    } catch (e: Exception) {
      reply.answer(ChannelAnswer.Failure("sdk_error", e.message, null))
    }
  }

  /**
   * The activity being created, with the intent it was started by: delivered unless it was before
   * (marked, [DeliveryMarks]), the activity is restored, or it is relaunched from the recent apps.
   */
  fun onActivityCreated(activity: Context, intent: Intent?, isRestored: Boolean) {
    if (intent == null || isRestored || intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0) return
    if (DeliveryMarks.isDelivered(intent)) return
    deliver(activity, intent) { it.onLaunchIntent(intent) }
  }

  /** An intent for the running activity: Android hands each one once. */
  fun onNewIntent(activity: Context, intent: Intent?) {
    if (intent != null) deliver(activity, intent) { it.onNewIntent(intent) }
  }

  // Marked before it goes anywhere: whatever happens next, the intent has had its one delivery.
  private fun deliver(activity: Context, intent: Intent, toSdk: (FingerPushSdk) -> Unit) {
    DeliveryMarks.markDelivered(intent)
    val debugPayload = debugNotificationPayload(activity, intent)
    if (debugPayload != null) return app.call(NOTIFICATION_CHANNEL, NOTIFICATION_METHOD, debugPayload) { }
    val link = openedLink(intent)
    if (link != null) return app.call(LINK_CHANNEL, OPEN_LINK_METHOD, JSONObject.quote(link)) { }
    val sdk = synchronized(lock) { sdk.takeIf { isAttached } } ?: return
    try {
      toSdk(sdk)
    } catch (e: Exception) {
      Log.e(TAG, "The FingerPush SDK failed on an intent", e)
    }
  }

  private fun sdkFor(context: Context): FingerPushSdk? = sdk ?: try {
    create(context).also { sdk = it }
  } catch (e: Exception) {
    Log.e(TAG, "The FingerPush SDK could not be created", e)
    null
  }

  private fun attach(sdk: FingerPushSdk, context: Context): ChannelAnswer.Failure? {
    if (isAttached) return null
    return try {
      sdk.attach(context.applicationContext, app)
      isAttached = true
      null
    } catch (e: Exception) {
      notAttached("attaching it failed: ${e.message}")
    }
  }

  private fun hold(call: HeldAppCall) {
    heldCalls.addLast(call)
    dropOverLimit()
  }

  // Dropped calls get the answer they would have had without the hold.
  private fun dropOverLimit() {
    while (heldCalls.size > HELD_CALL_LIMIT) heldCalls.removeFirst().let { it.reply.answer(noListener(it.channel)) }
  }

  companion object {
    fun notAttached(reason: String) = ChannelAnswer.Failure("sdk_not_attached", "The FingerPush SDK is not attached: $reason", null)
  }
}
