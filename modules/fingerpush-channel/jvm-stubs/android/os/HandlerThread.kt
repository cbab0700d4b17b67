package android.os

/** Stand-in for Android's HandlerThread: a thread that runs its looper. */
class HandlerThread(name: String) : Thread(name) {
  val looper = Looper()

  override fun run() {
    looper.loop()
  }

  /** Work already posted still runs; later posts are refused. */
  fun quitSafely(): Boolean {
    looper.quitSafely()
    return true
  }
}
