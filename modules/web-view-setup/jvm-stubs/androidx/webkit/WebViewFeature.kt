package androidx.webkit

/**
 * Stand-in for AndroidX WebKit's WebViewFeature: the feature names the module asks about. Copies
 * androidx.webkit:webkit 1.14.0's `public static boolean isFeatureSupported(@NonNull String feature)` and its
 * `DOCUMENT_START_SCRIPT`, `WEB_MESSAGE_LISTENER` and `SAFE_BROWSING_ENABLE` constants.
 */
class WebViewFeature {
  companion object {
    const val DOCUMENT_START_SCRIPT: String = "DOCUMENT_START_SCRIPT"
    const val WEB_MESSAGE_LISTENER: String = "WEB_MESSAGE_LISTENER"
    const val SAFE_BROWSING_ENABLE: String = "SAFE_BROWSING_ENABLE"

    /** The stand-in knows no system web view: it supports nothing. */
    @JvmStatic
    fun isFeatureSupported(feature: String): Boolean = false
  }
}
