package androidx.webkit

import android.webkit.WebSettings

/** Stand-in for AndroidX WebKit's WebSettingsCompat: the settings the framework has only on newer Android. */
class WebSettingsCompat {
  companion object {
    @JvmStatic
    fun setSafeBrowsingEnabled(settings: WebSettings, enabled: Boolean): Unit = throw UnsupportedOperationException(
      "This method is not supported by the current version of the framework and the current WebView APK",
    )
  }
}
