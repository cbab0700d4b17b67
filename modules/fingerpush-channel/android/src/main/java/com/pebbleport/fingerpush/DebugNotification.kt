package com.pebbleport.fingerpush

import android.content.Context
import android.content.Intent
import android.content.pm.ApplicationInfo
import org.json.JSONObject

/** The extra of [debugNotificationAction] that holds the notification's payload, a JSON object as text. */
const val DEBUG_PAYLOAD_EXTRA = "payload"

/**
 * The action of the intent that plays an opened notification in a debug build, for a site's
 * developers on a phone without the push service:
 * `adb shell am start -a <app id>.DEBUG_OPEN_NOTIFICATION --es payload '{"data.weblink":"https://…"}'`.
 * Only the debug build's manifest lists it (plugins/with_push_sdk.ts).
 */
fun debugNotificationAction(context: Context) = "${context.packageName}.DEBUG_OPEN_NOTIFICATION"

/**
 * The payload of an intent that plays an opened notification, as the SDK would send it to the app (a
 * JSON string), or null for any other intent. A release build never plays one, also when the intent
 * names its activity directly (the launcher activity takes any action).
 */
internal fun debugNotificationPayload(context: Context, intent: Intent): String? {
  if (intent.action != debugNotificationAction(context)) return null
  if (context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE == 0) return null
  return JSONObject.quote(intent.getStringExtra(DEBUG_PAYLOAD_EXTRA) ?: "")
}
