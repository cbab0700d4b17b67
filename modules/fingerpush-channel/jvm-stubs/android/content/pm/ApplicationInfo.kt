package android.content.pm

/** Stand-in for Android's ApplicationInfo: its flags. */
open class ApplicationInfo {
  @JvmField var flags: Int = 0

  companion object {
    const val FLAG_DEBUGGABLE: Int = 2
  }
}
