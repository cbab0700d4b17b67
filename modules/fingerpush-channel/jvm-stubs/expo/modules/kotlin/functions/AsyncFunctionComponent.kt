package expo.modules.kotlin.functions

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.types.AnyType
import kotlinx.coroutines.launch

/** Stand-in for Expo's async function: the body runs on the function's queue, as Expo dispatches it. */
abstract class AsyncFunctionComponent(name: String, desiredArgsTypes: Array<AnyType>) :
  BaseAsyncFunctionComponent(name, desiredArgsTypes) {
  abstract fun callUserImplementation(args: Array<out Any?>, promise: Promise)

  /** What Expo does when JavaScript calls the function: it returns at once, the body runs later. */
  fun call(appContext: AppContext, promise: Promise, vararg args: Any?) {
    val scope =
      when (val queue = queue) {
        Queues.DEFAULT -> appContext.modulesQueue
        Queues.MAIN -> error("No main thread here")
        is CustomQueue -> queue.scope
      }
    scope.launch {
      try {
        callUserImplementation(args, promise)
      } catch (e: Exception) {
        promise.reject(CodedException("ERR_FUNCTION_CALL", e.message, e))
      }
    }
  }
}

class AsyncFunctionWithPromiseComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>,
  private val body: (args: Array<out Any?>, promise: Promise) -> Unit,
) : AsyncFunctionComponent(name, desiredArgsTypes) {
  override fun callUserImplementation(args: Array<out Any?>, promise: Promise) {
    body(args, promise)
  }
}

class UntypedAsyncFunctionComponent(name: String, desiredArgsTypes: Array<AnyType>, private val body: (args: Array<out Any?>) -> Any?) :
  AsyncFunctionComponent(name, desiredArgsTypes) {
  override fun callUserImplementation(args: Array<out Any?>, promise: Promise) {
    promise.resolve(body(args))
  }
}

fun <ReturnType> createAsyncFunctionComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>,
  body: (args: Array<out Any?>) -> ReturnType,
): AsyncFunctionComponent = UntypedAsyncFunctionComponent(name, desiredArgsTypes, body)
