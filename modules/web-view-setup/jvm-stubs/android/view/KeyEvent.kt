package android.view

/** Stand-in for Android's KeyEvent: a key's action, code, repeat count and time. */
open class KeyEvent(downTime: Long, private val eventTime: Long, private val action: Int, private val code: Int, private val repeat: Int) {
  fun getAction(): Int = action

  fun getKeyCode(): Int = code

  fun getRepeatCount(): Int = repeat

  fun getEventTime(): Long = eventTime

  companion object {
    const val ACTION_DOWN: Int = 0
    const val ACTION_UP: Int = 1
    const val KEYCODE_DPAD_CENTER: Int = 23
    const val KEYCODE_A: Int = 29
    const val KEYCODE_TAB: Int = 61
    const val KEYCODE_SPACE: Int = 62
    const val KEYCODE_ENTER: Int = 66
    const val KEYCODE_NUMPAD_ENTER: Int = 160
  }
}
