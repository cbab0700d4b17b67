package android.graphics

/** Stand-in for Android's Color: the colour constants the module uses. */
class Color {
  companion object {
    const val WHITE: Int = -1
  }
}
