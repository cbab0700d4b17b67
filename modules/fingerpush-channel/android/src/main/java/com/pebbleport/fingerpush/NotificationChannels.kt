package com.pebbleport.fingerpush

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.os.Build

/** The string resource the build writes the channel's name into, in the app's four languages (plugins/with_push_sdk.ts). */
const val NOTIFICATION_CHANNEL_NAME_RESOURCE = "pebbleport_notification_channel_name"

/**
 * Creates the notification channel [channelId], named in the device's language; Android 8 and later
 * show no notification without its channel. Creating a channel that exists changes only its name,
 * so this runs at every start and after a change of language, and the user's settings stay.
 */
fun createNotificationChannel(context: Context, channelId: String) {
  if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
  val manager = context.getSystemService(NotificationManager::class.java) ?: return
  val name = context.appStrings().text(NOTIFICATION_CHANNEL_NAME_RESOURCE) ?: channelId
  manager.createNotificationChannel(NotificationChannel(channelId, name, NotificationManager.IMPORTANCE_DEFAULT))
}
