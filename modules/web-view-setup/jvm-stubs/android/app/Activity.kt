package android.app

import android.content.Context
import android.view.Window

/** Stand-in for Android's Activity: the window that holds its views. */
abstract class Activity : Context() {
  abstract val window: Window
}
