package android.os

import java.util.concurrent.LinkedBlockingQueue

/** Stand-in for Android's Looper: a queue of work run in order by one thread until it quits. */
class Looper internal constructor() {
  private val queue = LinkedBlockingQueue<Runnable>()
  private var isQuitting = false

  // Like Android's, a looper that is quitting refuses new work and says so.
  internal fun enqueue(work: Runnable): Boolean = synchronized(this) {
    if (!isQuitting) queue.put(work)
    !isQuitting
  }

  internal fun quitSafely() {
    synchronized(this) {
      if (!isQuitting) queue.put(QUIT)
      isQuitting = true
    }
  }

  internal fun loop() {
    while (true) {
      val work = queue.take()
      if (work === QUIT) return
      work.run()
    }
  }

  private companion object {
    val QUIT = Runnable {}
  }
}
