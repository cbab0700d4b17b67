package androidx.webkit

/**
 * Stand-in for AndroidX WebKit's ScriptHandler: removes a document-start script. Copies
 * androidx.webkit:webkit 1.14.0's `public interface ScriptHandler { void remove(); }`.
 */
interface ScriptHandler {
  fun remove()
}
