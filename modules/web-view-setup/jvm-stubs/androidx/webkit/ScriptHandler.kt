package androidx.webkit

/** Stand-in for AndroidX WebKit's ScriptHandler: removes a document-start script. */
interface ScriptHandler {
  fun remove()
}
