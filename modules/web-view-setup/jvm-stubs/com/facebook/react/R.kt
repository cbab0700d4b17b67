package com.facebook.react

/** Stand-in for React Native's generated resources: the id under which a view keeps its nativeID. */
@Suppress("ClassName", "ktlint:standard:class-naming", "ktlint:standard:property-naming")
object R {
  object id {
    const val view_tag_native_id: Int = 0x7f0a0001
  }
}
