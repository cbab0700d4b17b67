package android.webkit

/** Stand-in for Android's WebResourceResponse: an HTTP error's status, which the client reports. */
abstract class WebResourceResponse protected constructor() {
  abstract fun getStatusCode(): Int

  abstract fun getReasonPhrase(): String
}
