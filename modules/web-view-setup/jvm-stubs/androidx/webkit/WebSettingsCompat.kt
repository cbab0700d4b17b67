package androidx.webkit

import android.webkit.WebSettings

/**
 * Stand-in for AndroidX WebKit's WebSettingsCompat: the settings the framework has only on newer Android.
 * Copies androidx.webkit:webkit 1.14.0's
 * `public static void setSafeBrowsingEnabled(@NonNull WebSettings settings, boolean enabled)`.
 */
class WebSettingsCompat {
  companion object {
    @JvmStatic
    fun setSafeBrowsingEnabled(settings: WebSettings, enabled: Boolean): Unit = throw UnsupportedOperationException(
      "This method is not supported by the current version of the framework and the current WebView APK",
    )
  }
}
