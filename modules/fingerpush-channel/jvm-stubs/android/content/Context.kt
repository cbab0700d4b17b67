package android.content

/** Stand-in for Android's Context: only what the module touches. */
abstract class Context {
  abstract val applicationContext: Context
}
