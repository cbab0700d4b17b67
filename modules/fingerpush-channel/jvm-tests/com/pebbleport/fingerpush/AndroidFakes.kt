package com.pebbleport.fingerpush

import android.app.Activity
import android.app.Application
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.res.Resources
import android.view.Window

/** Android's notification channels as the system keeps them: one per id, created again only renamed. */
class FakeNotificationManager : NotificationManager() {
  val channels = LinkedHashMap<String, NotificationChannel>()

  override fun createNotificationChannel(channel: NotificationChannel) {
    val existing = channels[channel.id]
    // Android keeps the importance the channel was created with (the user's to change) and takes the new name.
    channels[channel.id] =
      if (existing == null) channel else NotificationChannel(channel.id, channel.name, existing.importance)
  }

  /** What a user sees in the app's notification settings: id, name, importance. */
  fun shown(): List<Triple<String, String, Int>> = channels.values.map { Triple(it.id, it.name.toString(), it.importance) }
}

/**
 * The app's process as Android starts it: the application with its string resources (by name, in the
 * device's language [language]), the notification manager, and whether the build is debuggable.
 */
class TestApplication(
  private val strings: Map<String, Map<String, String>> = emptyMap(),
  isDebuggable: Boolean = true,
  override val packageName: String = "com.example.shop",
) : Application() {
  var language = "ko"
  val notifications = FakeNotificationManager()

  /** The listeners of every activity's lifecycle, in the order they were registered. */
  val activityCallbacks = mutableListOf<ActivityLifecycleCallbacks>()

  override fun registerActivityLifecycleCallbacks(callback: ActivityLifecycleCallbacks) {
    activityCallbacks += callback
  }

  override val applicationContext: Context
    get() = this

  override val applicationInfo = ApplicationInfo().apply { flags = if (isDebuggable) ApplicationInfo.FLAG_DEBUGGABLE else 0 }

  private val names = strings.keys.toList()

  override val resources =
    object : Resources() {
      override fun getIdentifier(name: String, defType: String, defPackage: String) =
        if (defType == "string" && defPackage == packageName) names.indexOf(name) + 1 else 0

      // As Android's resources: the device's language, else the default (values/) text.
      override fun getString(id: Int): String {
        val texts = checkNotNull(strings[names[id - 1]])
        return texts[language] ?: checkNotNull(texts[""])
      }
    }

  override fun <T> getSystemService(serviceClass: Class<T>): T? = if (serviceClass ==
    NotificationManager::class.java
  ) {
    serviceClass.cast(notifications)
  } else {
    null
  }
}

/** The app's single-task activity, started by [intent]. */
class TestActivity(private val application: TestApplication, intent: Intent) : Activity() {
  init {
    this.intent = intent
  }

  override val applicationContext: Context
    get() = application

  override val packageName: String
    get() = application.packageName

  override val resources: Resources
    get() = application.resources

  override val applicationInfo: ApplicationInfo
    get() = application.applicationInfo

  override val window: Window
    get() = throw UnsupportedOperationException("The test activity has no window")
}
