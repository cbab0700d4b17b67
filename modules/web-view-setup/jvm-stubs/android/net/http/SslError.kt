package android.net.http

/** Stand-in for Android's SslError: the certificate problem the web view client names and refuses. */
abstract class SslError protected constructor() {
  abstract fun getPrimaryError(): Int

  abstract fun getUrl(): String

  companion object {
    const val SSL_NOTYETVALID: Int = 0
    const val SSL_EXPIRED: Int = 1
    const val SSL_IDMISMATCH: Int = 2
    const val SSL_UNTRUSTED: Int = 3
    const val SSL_DATE_INVALID: Int = 4
    const val SSL_INVALID: Int = 5
  }
}
