package android.webkit

/** Stand-in for Android's SslErrorHandler: the answer to a certificate problem. */
abstract class SslErrorHandler protected constructor() {
  abstract fun proceed()

  abstract fun cancel()
}
