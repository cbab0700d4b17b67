package com.pebbleport.fingerpush

/** The string resource the build writes the adapter's class name into (plugins/with_push_sdk.ts). */
const val PUSH_SDK_CLASS_RESOURCE = "pebbleport_push_sdk_class"

/**
 * The SDK this build carries: the site owner's adapter, named by the build and found by name,
 * since it lives in the app, outside this module; [SdkNotLinked] when the build names none.
 */
fun linkedFingerPushSdk(strings: AppStrings): FingerPushSdk {
  val className = strings.text(PUSH_SDK_CLASS_RESOURCE)?.takeIf { it.isNotEmpty() } ?: return SdkNotLinked
  return try {
    Class.forName(className).getDeclaredConstructor().newInstance() as FingerPushSdk
  } catch (e: ReflectiveOperationException) {
    SdkUnavailable("The FingerPush SDK adapter $className could not be created (${e.javaClass.simpleName}: ${e.message})")
  } catch (e: ClassCastException) {
    SdkUnavailable("The FingerPush SDK adapter $className does not implement FingerPushSdk")
  }
}
