package android.webkit

/** Stand-in for Android's CookieSyncManager: the cookie store's sync before Android 5. */
class CookieSyncManager private constructor() {
  fun sync() {}

  companion object {
    @JvmStatic
    fun getInstance(): CookieSyncManager = CookieSyncManager()
  }
}
