package com.facebook.react.bridge

/** Stand-in for React Native's ReadableMap: what JavaScript receives, as a plain map. */
interface ReadableMap {
  fun hasKey(name: String): Boolean

  fun toHashMap(): HashMap<String, Any?>
}

/** Stand-in for React Native's WritableMap: the setters a native event uses. */
interface WritableMap : ReadableMap {
  fun putBoolean(key: String, value: Boolean)

  fun putDouble(key: String, value: Double)

  fun putInt(key: String, value: Int)

  fun putNull(key: String)

  fun putString(key: String, value: String?)
}

/** Stand-in for React Native's ReadableArray (named by the web view client, not used). */
interface ReadableArray

/** Stand-in for React Native's JavaOnlyMap: a map kept on the JVM side, with numbers as JavaScript holds them. */
class JavaOnlyMap : WritableMap {
  private val values = linkedMapOf<String, Any?>()

  override fun hasKey(name: String) = name in values

  override fun toHashMap() = HashMap(values)

  override fun putBoolean(key: String, value: Boolean) {
    values[key] = value
  }

  override fun putDouble(key: String, value: Double) {
    values[key] = value
  }

  override fun putInt(key: String, value: Int) {
    values[key] = value.toDouble()
  }

  override fun putNull(key: String) {
    values[key] = null
  }

  override fun putString(key: String, value: String?) {
    values[key] = value
  }
}

/** Stand-in for React Native's Arguments: where native code gets a map for JavaScript. */
object Arguments {
  @JvmStatic
  fun createMap(): WritableMap = JavaOnlyMap()
}
