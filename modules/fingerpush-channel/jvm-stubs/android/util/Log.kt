package android.util

/** Stand-in for Android's Log: error lines go to standard error. */
class Log private constructor() {
  companion object {
    @JvmStatic
    fun e(tag: String?, msg: String?, tr: Throwable?): Int {
      System.err.println("E/$tag: $msg ${tr ?: ""}")
      return 0
    }
  }
}
