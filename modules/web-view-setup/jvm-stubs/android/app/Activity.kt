package android.app

import android.content.Context
import android.content.Intent
import android.view.Window

/** Stand-in for Android's Activity: the window that holds its views, and the intent that started it. */
abstract class Activity : Context() {
  abstract val window: Window

  open var intent: Intent = Intent()
}
