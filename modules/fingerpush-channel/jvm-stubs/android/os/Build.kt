package android.os

/** Stand-in for Android's Build: the running Android's API level, as on a current phone. */
open class Build {
  open class VERSION {
    companion object {
      @JvmField val SDK_INT: Int = 37
    }
  }

  // Android's own name.
  @Suppress("ktlint:standard:class-naming")
  open class VERSION_CODES {
    companion object {
      const val LOLLIPOP: Int = 21
      const val M: Int = 23
      const val N: Int = 24
      const val O: Int = 26
    }
  }
}
