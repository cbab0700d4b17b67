package android.view.accessibility

import android.os.Bundle

/** Stand-in for Android's AccessibilityNodeProvider: the virtual nodes a view offers accessibility services. */
abstract class AccessibilityNodeProvider {
  open fun createAccessibilityNodeInfo(virtualViewId: Int): AccessibilityNodeInfo? = null

  open fun findAccessibilityNodeInfosByText(text: String, virtualViewId: Int): MutableList<AccessibilityNodeInfo>? = null

  open fun findFocus(focus: Int): AccessibilityNodeInfo? = null

  open fun performAction(virtualViewId: Int, action: Int, arguments: Bundle?): Boolean = false

  open fun addExtraDataToAccessibilityNodeInfo(virtualViewId: Int, info: AccessibilityNodeInfo, extraDataKey: String, arguments: Bundle) {}

  companion object {
    const val HOST_VIEW_ID: Int = -1
  }
}
