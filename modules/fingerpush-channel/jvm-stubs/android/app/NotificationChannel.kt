package android.app

/** Stand-in for Android's NotificationChannel: its id, name and importance. */
open class NotificationChannel(val id: String, val name: CharSequence, val importance: Int)
