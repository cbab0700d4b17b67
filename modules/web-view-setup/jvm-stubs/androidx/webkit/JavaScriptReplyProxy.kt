package androidx.webkit

/** Stand-in for AndroidX WebKit's JavaScriptReplyProxy: answers the frame that posted a message. */
abstract class JavaScriptReplyProxy {
  abstract fun postMessage(message: String)
}
