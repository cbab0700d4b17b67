package android.view.accessibility

/** Stand-in for Android's AccessibilityNodeInfo: the actions a service performs on a node. */
class AccessibilityNodeInfo private constructor() {
  companion object {
    const val ACTION_FOCUS: Int = 1
    const val ACTION_CLICK: Int = 16
    const val ACTION_LONG_CLICK: Int = 32
    const val ACTION_ACCESSIBILITY_FOCUS: Int = 64
    const val ACTION_SCROLL_FORWARD: Int = 4096
  }
}
