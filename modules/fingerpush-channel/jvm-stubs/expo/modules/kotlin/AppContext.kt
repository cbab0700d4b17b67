package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import kotlinx.coroutines.CoroutineScope

/**
 * Stand-in for Expo's AppContext. Tests build one with the context (null when the React context is
 * gone), the queue async functions run on, where the module's events go (which, as Expo's emitter
 * does, may throw) and the activity on screen, if any.
 */
class AppContext(
  val reactContext: Context?,
  val modulesQueue: CoroutineScope,
  val emit: (eventName: String, body: Map<String, Any?>) -> Unit,
  val currentActivity: Activity? = null,
)
