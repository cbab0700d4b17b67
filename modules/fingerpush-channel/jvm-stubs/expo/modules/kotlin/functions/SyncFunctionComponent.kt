package expo.modules.kotlin.functions

import expo.modules.kotlin.types.AnyType
import expo.modules.kotlin.types.ReturnType

/** Stand-in for Expo's synchronous function: it runs on the JavaScript thread, the caller's. */
class SyncFunctionComponent(
  name: String,
  argTypes: Array<AnyType>,
  val returnType: ReturnType,
  private val body: (args: Array<out Any?>) -> Any?,
) : AnyFunction(name, argTypes) {
  /** Returns what JavaScript receives; Expo turns Unit into undefined. */
  fun call(vararg args: Any?): Any? = body(args)
}
