package com.pebbleport.fingerpush

import android.content.Context
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.BasicEventListener
import expo.modules.kotlin.events.EventName
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinitionData
import kotlinx.coroutines.CoroutineExceptionHandler
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.asCoroutineDispatcher
import java.util.Collections
import java.util.concurrent.CompletableFuture
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.TimeUnit

/** Long enough for any answer on a loaded machine; only a fault waits this long. */
const val WAIT_SECONDS = 20L

/**
 * Drives a module as Expo and the app's JavaScript would: the test thread is the JavaScript thread,
 * async functions hop through one module queue, events are collected. A crash (an exception that
 * escapes onto a thread) is recorded, as Android would end the app.
 */
class ExpoRuntime(private val module: Module, reactContext: Context? = TestContext) : AutoCloseable {
  private val events = LinkedBlockingQueue<Map<String, Any?>>()

  @Volatile var failEvents = false

  private val modulesThread = Executors.newSingleThreadExecutor { Thread(it, "expo.modules.AsyncFunctionQueue") }
  private val appContext =
    AppContext(
      reactContext,
      CoroutineScope(modulesThread.asCoroutineDispatcher() + SupervisorJob() + CoroutineExceptionHandler { _, e -> Crashes.seen += e }),
      ::emit,
    )
  private val definition: ModuleDefinitionData

  init {
    Crashes.watch()
    module.attachTo(appContext)
    definition = module.definition()
    lifecycle(EventName.MODULE_CREATE)
  }

  private fun emit(name: String, body: Map<String, Any?>) {
    // Expo refuses events the module did not declare.
    require(definition.eventsDefinition?.names?.contains(name) == true) { "Event $name was not declared" }
    check(!failEvents) { "The JavaScript runtime is gone" }
    events.put(body + ("event" to name))
  }

  fun startObserving() = callAsync("startObserving", "onCall")

  fun stopObserving() = callAsync("stopObserving", "onCall")

  fun destroy() = lifecycle(EventName.MODULE_DESTROY)

  /** JavaScript's `invoke`: returns at once; the future holds the promise's settlement. */
  fun invoke(channel: String, method: String, argumentsJson: String? = null): CompletableFuture<Any?> =
    callAsync("invoke", channel, method, argumentsJson)

  fun listen(channel: String): Any? = callSync("listen", channel)

  fun reply(callId: Int, ok: Boolean = true, valueJson: String? = null, code: String? = null, message: String? = null): Any? =
    callSync("reply", callId, ok, valueJson, code, message, null)

  /** The next call from native code, as the app's listener receives it. */
  fun nextEvent(): Map<String, Any?> = checkNotNull(events.poll(WAIT_SECONDS, TimeUnit.SECONDS)) { "No event arrived" }

  /** The events sent so far, once everything sent to the module before has run. */
  fun eventsSoFar(): List<Map<String, Any?>> {
    settle()
    return mutableListOf<Map<String, Any?>>().also { events.drainTo(it) }
  }

  /** Waits until what the app sent has gone through Expo's queue and the channel's thread. */
  fun settle() {
    invoke("fingerpush_plugin", "settle").get(WAIT_SECONDS, TimeUnit.SECONDS)
  }

  /** Keeps Expo's module queue busy until the returned latch is released. */
  fun holdModulesQueue(): CountDownLatch {
    val release = CountDownLatch(1)
    modulesThread.execute { release.await() }
    return release
  }

  private fun callSync(name: String, vararg args: Any?): Any? =
    checkNotNull(definition.syncFunctions[name]) { "No function $name" }.call(*args)

  private fun callAsync(name: String, vararg args: Any?): CompletableFuture<Any?> {
    val promise = SettleOncePromise()
    checkNotNull(definition.asyncFunctions[name]) { "No async function $name" }.call(appContext, promise, *args)
    return promise.settled
  }

  private fun lifecycle(event: EventName) {
    (definition.eventListeners[event] as? BasicEventListener)?.call()
  }

  override fun close() {
    destroy()
    modulesThread.shutdownNow()
  }
}

/** Exceptions that escaped onto a thread: on Android each would have ended the app. */
object Crashes {
  val seen: MutableList<Throwable> = Collections.synchronizedList(mutableListOf())

  fun watch() {
    Thread.setDefaultUncaughtExceptionHandler { _, e -> seen += e }
  }

  fun takeAll(): List<Throwable> = synchronized(seen) { seen.toList().also { seen.clear() } }
}

/** Like Expo's promise: a second settlement throws. */
class SettleOncePromise : Promise {
  val settled = CompletableFuture<Any?>()

  override fun resolve(value: Any?) {
    check(settled.complete(value)) { "The promise was already settled" }
  }

  override fun reject(code: String?, message: String?, cause: Throwable?) {
    check(settled.complete(mapOf("rejected" to code, "message" to message))) { "The promise was already settled" }
  }
}
