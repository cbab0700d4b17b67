package android.os

/** Stand-in for Android's Bundle: an activity's saved state, here only its booleans. */
open class Bundle {
  private val booleans = HashMap<String?, Boolean>()

  fun getBoolean(key: String): Boolean = booleans[key] ?: false

  fun putBoolean(key: String?, value: Boolean) {
    booleans[key] = value
  }
}
