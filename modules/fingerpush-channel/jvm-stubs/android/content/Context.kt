package android.content

import android.content.pm.ApplicationInfo
import android.content.res.Resources

/** Stand-in for Android's Context: only what the modules touch. */
abstract class Context {
  abstract val applicationContext: Context
  abstract val packageName: String
  abstract val resources: Resources

  open val applicationInfo: ApplicationInfo
    get() = throw UnsupportedOperationException("The stand-in context has no application info")

  /** Null for a service this context does not have, as on Android. */
  open fun <T> getSystemService(serviceClass: Class<T>): T? = null
}
