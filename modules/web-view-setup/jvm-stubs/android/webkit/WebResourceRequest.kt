package android.webkit

import android.net.Uri

/** Stand-in for Android's WebResourceRequest: a navigation's target, frame and gesture. */
interface WebResourceRequest {
  fun getUrl(): Uri

  fun isForMainFrame(): Boolean

  fun hasGesture(): Boolean
}
