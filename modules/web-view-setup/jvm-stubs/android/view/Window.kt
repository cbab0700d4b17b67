package android.view

/** Stand-in for Android's Window: the top of its view hierarchy. */
abstract class Window protected constructor() {
  abstract val decorView: View
}
