package com.pebbleport.fingerpush

import android.app.Activity
import android.app.Application
import android.content.Intent
import android.os.Bundle

/** The extra that marks an intent whose tap or link went to the app; in the activity's saved state too. */
const val DELIVERED_MARK = "com.pebbleport.fingerpush.DELIVERED"

/**
 * Where the app marks what it delivered, so that an activity created again with an intent it already
 * delivered does not deliver it twice. Expo's template activity calls `super.onCreate(null)`, so no
 * listener behind it ever sees a saved state; the marks live where Android keeps them instead:
 * - in the intent's own extras, which an activity re-created in the same process (a change of font
 *   size, display size or bold text) is handed again as the very same object;
 * - in the activity's saved state, which Android keeps across "don't keep activities" and the
 *   process's death and hands back to [ActivityLifecycleCallbacks.onActivityPreCreated] (API 29 on;
 *   before Android 10 nothing behind the template sees it, so a return after the process's death there
 *   delivers the launching tap again).
 */
object DeliveryMarks {
  fun isDelivered(intent: Intent): Boolean = intent.getBooleanExtra(DELIVERED_MARK, false)

  fun markDelivered(intent: Intent) {
    intent.putExtra(DELIVERED_MARK, true)
  }

  /** The activity's state is being saved: its launching intent's mark goes with it. */
  fun save(activity: Activity, outState: Bundle) {
    if (isDelivered(activity.intent)) outState.putBoolean(DELIVERED_MARK, true)
  }

  /** The activity is created again from [savedState] (a fresh copy of its intent after the process's death): the mark comes back. */
  fun restore(activity: Activity, savedState: Bundle?) {
    if (savedState?.getBoolean(DELIVERED_MARK) == true) markDelivered(activity.intent)
  }
}

/** The application's listener of every activity: carries [DeliveryMarks] through the saved state. */
class DeliveryMarkCallbacks : Application.ActivityLifecycleCallbacks {
  // Android's real saved state, before the activity's onCreate (the template hands its super null).
  override fun onActivityPreCreated(activity: Activity, savedInstanceState: Bundle?) = DeliveryMarks.restore(activity, savedInstanceState)

  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = DeliveryMarks.restore(activity, savedInstanceState)

  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = DeliveryMarks.save(activity, outState)

  override fun onActivityStarted(activity: Activity) = Unit

  override fun onActivityResumed(activity: Activity) = Unit

  override fun onActivityPaused(activity: Activity) = Unit

  override fun onActivityStopped(activity: Activity) = Unit

  override fun onActivityDestroyed(activity: Activity) = Unit
}
