package com.pebbleport.fingerpush

import android.content.Context

/** The string resources the app's build writes the push key and secret into (plugins/with_push_credentials.ts). */
const val PUSH_APP_KEY_RESOURCE = "pebbleport_push_app_key"
const val PUSH_APP_SECRET_RESOURCE = "pebbleport_push_app_secret"

/** The app's own string resources by name: null for one the build did not write. */
fun interface AppStrings {
  fun text(name: String): String?
}

/**
 * The push key and secret as the build carries them, in the form the app's JavaScript reads
 * ({"appKey", "appSecret"}), or null when it lacks either. They come through the native project
 * because the app's Expo config is public: it is embedded in the app and served as its manifest.
 * Never logged.
 */
fun pushCredentials(strings: AppStrings): Map<String, String>? {
  val appKey = strings.text(PUSH_APP_KEY_RESOURCE)?.takeIf { it.isNotEmpty() } ?: return null
  val appSecret = strings.text(PUSH_APP_SECRET_RESOURCE)?.takeIf { it.isNotEmpty() } ?: return null
  return mapOf("appKey" to appKey, "appSecret" to appSecret)
}

/** The string resources of the app's own package, where the build put them. */
fun Context.appStrings(): AppStrings = AppStrings { name ->
  // Looked up by name: a library cannot see the app's R class.
  val id = resources.getIdentifier(name, "string", packageName)
  if (id == 0) null else resources.getString(id)
}
