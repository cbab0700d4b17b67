package android.os

/** Stand-in for Android's Handler: posts work to its looper's thread. */
class Handler(private val looper: Looper) {
  /** False once the looper has quit, as on Android. */
  fun post(work: Runnable): Boolean = looper.enqueue(work)
}
