package android.webkit

/** Stand-in for Android's CookieManager: the web view's cookie store, empty here. */
abstract class CookieManager protected constructor() {
  abstract fun getCookie(url: String): String?

  abstract fun flush()

  companion object {
    @JvmStatic
    fun getInstance(): CookieManager = NoCookies
  }
}

private object NoCookies : CookieManager() {
  override fun getCookie(url: String): String? = null

  override fun flush() {}
}
