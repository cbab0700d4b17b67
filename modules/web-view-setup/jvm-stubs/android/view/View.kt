package android.view

import android.content.Context

/**
 * Stand-in for Android's View: the few properties the module sets, keyed tags (React Native keeps a
 * view's nativeID in one) and work posted to the UI thread.
 */
open class View(val context: Context) {
  private val keyedTags = mutableMapOf<Int, Any?>()

  open var isScrollbarFadingEnabled: Boolean = true

  open fun setBackgroundColor(color: Int) {}

  fun getTag(key: Int): Any? = keyedTags[key]

  fun setTag(key: Int, tag: Any?) {
    keyedTags[key] = tag
  }

  /** On Android the work runs on the UI thread after the delay; the stand-in never runs it. */
  open fun postDelayed(action: Runnable, delayMillis: Long): Boolean = true

  /** On Android the work runs on the UI thread with the next frame; the stand-in never runs it. */
  open fun postOnAnimation(action: Runnable) {}
}
