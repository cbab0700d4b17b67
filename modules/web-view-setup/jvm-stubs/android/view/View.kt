package android.view

import android.content.Context

/** Stand-in for Android's View: the few properties the module sets, and work posted to the UI thread. */
open class View(val context: Context) {
  open var isScrollbarFadingEnabled: Boolean = true

  open fun setBackgroundColor(color: Int) {}

  /** On Android the work runs on the UI thread after the delay; the stand-in never runs it. */
  open fun postDelayed(action: Runnable, delayMillis: Long): Boolean = true
}
