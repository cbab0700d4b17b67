package android.content.res

/** Stand-in for Android's Resources: string resources looked up by name. */
abstract class Resources protected constructor() {
  abstract fun getIdentifier(name: String, defType: String, defPackage: String): Int

  abstract fun getString(id: Int): String
}
