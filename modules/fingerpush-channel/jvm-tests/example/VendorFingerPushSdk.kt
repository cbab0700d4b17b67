package com.example.shop.push

import android.content.Context
import android.content.Intent
import com.example.vendor.StandInPush
import com.pebbleport.fingerpush.AppChannel
import com.pebbleport.fingerpush.ChannelAnswer
import com.pebbleport.fingerpush.ChannelReply
import com.pebbleport.fingerpush.FingerPushSdk
import com.pebbleport.fingerpush.NOTIFICATION_CHANNEL
import com.pebbleport.fingerpush.NOTIFICATION_METHOD
import org.json.JSONObject

/** The site owner's adapter: the app's push calls to the vendor's SDK, and its opened notifications to the app. */
class VendorFingerPushSdk : FingerPushSdk {
  private var app: AppChannel? = null

  // The app creates this channel before attach, named in the device's language.
  override val notificationChannelId = StandInPush.CHANNEL_ID

  override fun attach(context: Context, app: AppChannel) {
    StandInPush.initialize(context)
    this.app = app
  }

  override fun call(channel: String, method: String, argumentsJson: String?, reply: ChannelReply) {
    val arguments = JSONObject(argumentsJson ?: "{}")
    when (method) {
      "setAppKey" -> done(reply) { StandInPush.setAppKey(arguments.getString("appKey")) }
      "setAppSecret" -> done(reply) { StandInPush.setAppSecret(arguments.getString("appSecret")) }
      "setDevice" -> StandInPush.registerDevice(answerText(reply))
      "setIdentity" -> StandInPush.setIdentity(arguments.getString("identity"), answerText(reply))
      "sendSegmentData" -> StandInPush.sendSegment(arguments.getString("userInfo"), answerText(reply))
      else -> reply.answer(ChannelAnswer.Failure("unknown_method", "$channel.$method", null))
    }
  }

  // A tap at a cold start, and a tap while the app runs: the same road.
  override fun onLaunchIntent(intent: Intent) = opened(intent)

  override fun onNewIntent(intent: Intent) = opened(intent)

  private fun opened(intent: Intent) {
    val payload = StandInPush.openedPayload(intent) ?: return
    app?.call(NOTIFICATION_CHANNEL, NOTIFICATION_METHOD, JSONObject.quote(payload)) { }
  }

  private fun done(reply: ChannelReply, step: () -> Unit) {
    step()
    reply.answer(ChannelAnswer.Success(null))
  }

  private fun answerText(reply: ChannelReply) = { result: String?, error: Exception? ->
    reply.answer(
      if (error == null) ChannelAnswer.Success(JSONObject.quote(result ?: "")) else ChannelAnswer.Failure("sdk_error", error.message, null),
    )
  }
}
