package android.view

/** Stand-in for Android's MotionEvent: a touch's action and time, made the way Android's tests make one. */
class MotionEvent private constructor(private val action: Int, private val eventTime: Long) {
  fun getActionMasked(): Int = action and ACTION_MASK

  fun getEventTime(): Long = eventTime

  companion object {
    const val ACTION_MASK: Int = 255
    const val ACTION_DOWN: Int = 0
    const val ACTION_UP: Int = 1
    const val ACTION_MOVE: Int = 2
    const val ACTION_CANCEL: Int = 3
    const val ACTION_POINTER_DOWN: Int = 5

    @JvmStatic
    fun obtain(downTime: Long, eventTime: Long, action: Int, x: Float, y: Float, metaState: Int): MotionEvent =
      MotionEvent(action, eventTime)
  }
}
