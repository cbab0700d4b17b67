package android.app

/** Stand-in for Android's NotificationManager: the app's notification channels. */
abstract class NotificationManager protected constructor() {
  /** On Android, creating a channel that exists only updates its name. */
  abstract fun createNotificationChannel(channel: NotificationChannel)

  companion object {
    const val IMPORTANCE_DEFAULT: Int = 3
  }
}
