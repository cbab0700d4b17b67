package android.os

/** Stand-in for Android's SystemClock: milliseconds since start (the JVM's monotonic clock here). */
class SystemClock private constructor() {
  companion object {
    @JvmStatic
    fun uptimeMillis(): Long = System.nanoTime() / 1_000_000
  }
}
