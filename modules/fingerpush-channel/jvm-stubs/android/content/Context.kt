package android.content

import android.content.res.Resources

/** Stand-in for Android's Context: only what the module touches. */
abstract class Context {
  abstract val applicationContext: Context
  abstract val packageName: String
  abstract val resources: Resources
}
