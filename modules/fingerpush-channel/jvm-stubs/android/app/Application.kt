package android.app

import android.content.Context
import android.os.Bundle

/** Stand-in for Android's Application: the process's context, which tells listeners of its activities' lifecycles. */
abstract class Application : Context() {
  /** A test's application records them and replays what Android calls. */
  open fun registerActivityLifecycleCallbacks(callback: ActivityLifecycleCallbacks) = Unit

  /**
   * Android's callbacks for every activity of the app. The pre- and post- ones are called from API 29
   * on only; the stand-in lists the one the modules use.
   */
  interface ActivityLifecycleCallbacks {
    fun onActivityPreCreated(activity: Activity, savedInstanceState: Bundle?) = Unit

    fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?)

    fun onActivityStarted(activity: Activity)

    fun onActivityResumed(activity: Activity)

    fun onActivityPaused(activity: Activity)

    fun onActivityStopped(activity: Activity)

    fun onActivitySaveInstanceState(activity: Activity, outState: Bundle)

    fun onActivityDestroyed(activity: Activity)
  }
}
