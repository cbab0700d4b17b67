package android.webkit

/** Stand-in for Android's HttpAuthHandler: the answer to an authentication challenge. */
abstract class HttpAuthHandler protected constructor() {
  abstract fun proceed(username: String, password: String)

  abstract fun cancel()
}
