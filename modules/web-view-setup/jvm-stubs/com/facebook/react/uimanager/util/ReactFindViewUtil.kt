package com.facebook.react.uimanager.util

import android.view.View

/** Stand-in for React Native's ReactFindViewUtil: views found by their nativeID, now or once rendered. */
object ReactFindViewUtil {
  interface OnViewFoundListener {
    fun getNativeId(): String

    fun onViewFound(view: View)
  }

  /** The stand-in's views carry no nativeID: none is found. */
  @JvmStatic
  fun findView(root: View, nativeId: String): View? = null

  @JvmStatic
  fun addViewListener(onViewFoundListener: OnViewFoundListener) {}

  @JvmStatic
  fun removeViewListener(onViewFoundListener: OnViewFoundListener) {}
}
