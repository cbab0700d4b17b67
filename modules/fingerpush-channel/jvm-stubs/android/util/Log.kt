package android.util

/** Stand-in for Android's Log: error and warning lines go to standard error. */
class Log private constructor() {
  companion object {
    @JvmStatic
    fun e(tag: String?, msg: String): Int {
      System.err.println("E/$tag: $msg")
      return 0
    }

    @JvmStatic
    fun w(tag: String?, msg: String): Int {
      System.err.println("W/$tag: $msg")
      return 0
    }

    @JvmStatic
    fun e(tag: String?, msg: String?, tr: Throwable?): Int {
      System.err.println("E/$tag: $msg ${tr ?: ""}")
      return 0
    }
  }
}
