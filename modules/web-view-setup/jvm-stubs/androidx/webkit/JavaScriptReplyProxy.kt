package androidx.webkit

/**
 * Stand-in for AndroidX WebKit's JavaScriptReplyProxy: answers the frame that posted a message. Copies
 * androidx.webkit:webkit 1.14.0's `public abstract void postMessage(@NonNull String message)`.
 */
abstract class JavaScriptReplyProxy {
  abstract fun postMessage(message: String)
}
