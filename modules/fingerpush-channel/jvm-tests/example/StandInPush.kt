package com.example.vendor

import android.content.Context
import android.content.Intent

/**
 * A stand-in for a push vendor's SDK, as the worked example in the module's README adapts it: an
 * invented API of the usual shape (set-up with the application, key and secret, a device
 * registration and member data answered by callbacks, the payload an opened notification's intent
 * carries). The real SDK's names differ; the adapter's shape does not.
 */
object StandInPush {
  const val CHANNEL_ID = "standin_push"
  const val PAYLOAD_EXTRA = "standin.push.payload"

  /** What the SDK was told, in order, for tests. */
  val told = mutableListOf<String>()

  fun initialize(context: Context) {
    told += "initialize ${context.packageName}"
  }

  fun setAppKey(appKey: String) {
    told += "appKey $appKey"
  }

  fun setAppSecret(appSecret: String) {
    told += "appSecret ${appSecret.length} characters"
  }

  fun registerDevice(done: (result: String?, error: Exception?) -> Unit) = done("device registered", null)

  fun setIdentity(identity: String, done: (result: String?, error: Exception?) -> Unit) = done("identity $identity", null)

  fun sendSegment(userInfoJson: String, done: (result: String?, error: Exception?) -> Unit) =
    if (userInfoJson.startsWith("{")) done("segment sent", null) else done(null, IllegalArgumentException("not an object"))

  /** The payload of an opened notification, if [intent] is one: the SDK puts it there when it posts. */
  fun openedPayload(intent: Intent): String? = intent.getStringExtra(PAYLOAD_EXTRA)
}
