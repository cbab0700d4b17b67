package android.webkit

/** Stand-in for Android's RenderProcessGoneDetail: whether the page's process crashed. */
abstract class RenderProcessGoneDetail protected constructor() {
  abstract fun didCrash(): Boolean
}
