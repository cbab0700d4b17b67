package com.pebbleport.fingerpush

import android.content.Context
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.ValueSource
import java.util.concurrent.CompletableFuture
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

private const val PLUGIN = "fingerpush_plugin"

/** The module as the app's JavaScript and Expo drive it, with the SDK played by [FakeSdk]. */
class FingerPushChannelModuleTest {
  private val runtimes = mutableListOf<ExpoRuntime>()

  @AfterEach
  fun nothingCrashed() {
    runtimes.forEach(ExpoRuntime::close)
    assertEquals(emptyList<Throwable>(), Crashes.takeAll())
  }

  private fun runtime(sdk: SharedSdk, context: Context? = TestContext) =
    ExpoRuntime(FingerPushChannelModule(sdk), context).also { runtimes += it }

  private fun runtime(sdk: FakeSdk) = runtime(SharedSdk(sdk))

  /** A runtime whose JavaScript listens to the module's event and handles calls on [channel]. */
  private fun listening(sdk: SharedSdk, channel: String) = runtime(sdk).apply {
    startObserving().await()
    listen(channel)
    settle()
  }

  @Test
  fun `an SDK call that throws is answered with sdk_error, and the next call goes through`() {
    val sdk =
      FakeSdk(answer = { call, reply ->
        if (call.method == "setDevice") error("The push service is down")
        reply.answer(ChannelAnswer.Success("\"registered\""))
      })
    val app = runtime(sdk)

    assertEquals(failure("sdk_error", "The push service is down"), app.invoke(PLUGIN, "setDevice").answer())
    assertEquals(mapOf("ok" to true, "valueJson" to "\"registered\""), app.invoke(PLUGIN, "setIdentity").answer())
  }

  @Test
  fun `an SDK whose attach throws leaves the app's calls answered, and the next runtime attaches it`() {
    val isServiceDown = AtomicBoolean(true)
    val shared = SharedSdk(FakeSdk(onAttach = { check(!isServiceDown.get()) { "No push service" } }))
    val first = runtime(shared)

    assertEquals(
      failure("sdk_not_attached", "The FingerPush SDK is not attached: attaching it failed: No push service"),
      first.invoke(PLUGIN, "setDevice").answer(),
    )
    first.destroy()
    isServiceDown.set(false)
    assertEquals(true, runtime(shared).invoke(PLUGIN, "setDevice").answer()["ok"])
  }

  @Test
  fun `an SDK that answers twice, from two threads at once, settles the promise once`() {
    val sdk =
      FakeSdk(answer = { _, reply ->
        val threads = List(2) { Thread { reply.answer(ChannelAnswer.Success("\"registered\"")) } }
        threads.forEach(Thread::start)
        threads.forEach(Thread::join)
        reply.answer(ChannelAnswer.Failure("late", null, null))
      })
    val app = runtime(sdk)

    assertEquals(mapOf("ok" to true, "valueJson" to "\"registered\""), app.invoke(PLUGIN, "setDevice").answer())
    app.settle()
  }

  @Test
  fun `after destroy, the app's calls are settled with module_destroyed and the SDK's are answered`() {
    val sdk = FakeSdk()
    val app = runtime(sdk)
    app.destroy()

    assertEquals("module_destroyed", app.invoke(PLUGIN, "setDevice").answer()["code"])
    sdk.callApp(NOTIFICATION_CHANNEL, "onMessage", n = 1)
    assertEquals(listOf("no_listener"), sdk.awaitAnswersTo(1).map(::codeOf))
  }

  @Test
  fun `an app call the SDK never answers is settled with module_destroyed at destroy`() {
    val app = runtime(FakeSdk(answer = { _, _ -> }))
    val call = app.invoke(PLUGIN, "setDevice")
    app.settle()
    app.destroy()

    assertEquals("module_destroyed", call.answer()["code"])
  }

  @ParameterizedTest
  @ValueSource(strings = ["app_stopped_listening", "module_destroyed"])
  fun `an SDK call waiting for the app's reply is answered when the app stops listening or the module goes`(code: String) {
    val sdk = FakeSdk()
    val app = listening(SharedSdk(sdk), PLUGIN)
    sdk.callApp(PLUGIN, "showInAppPush", n = 1)
    app.nextEvent()

    if (code == "module_destroyed") app.destroy() else app.stopObserving().await()

    assertEquals(listOf(code), sdk.awaitAnswersTo(1).map(::codeOf))
  }

  @Test
  fun `without a React context, the app's calls are answered sdk_not_attached and never reach the SDK`() {
    val sdk = FakeSdk()
    val app = runtime(SharedSdk(sdk), context = null)

    assertEquals("sdk_not_attached", app.invoke(PLUGIN, "setDevice").answer()["code"])
    assertEquals(0, sdk.attachCount)
    assertEquals(emptyList<String>(), sdk.log)
  }

  @Test
  fun `a reload attaches the SDK once, and the SDK's calls reach the new runtime`() {
    val sdk = FakeSdk()
    val shared = SharedSdk(sdk)
    runtime(shared).apply { settle() }.destroy()
    val second = listening(shared, NOTIFICATION_CHANNEL)

    sdk.callApp(NOTIFICATION_CHANNEL, "onMessage", n = 1)

    assertEquals("onMessage", second.nextEvent()["method"])
    assertEquals(1, sdk.attachCount)
  }

  @Test
  fun `500 calls each way keep their order, and the app's replies do not overtake its calls while Expo's queue is busy`() {
    val count = 500
    val sdk = FakeSdk()
    val app = listening(SharedSdk(sdk), PLUGIN)
    repeat(count) { sdk.callApp(PLUGIN, "showInAppPush", "$it", n = it) }
    val calls = List(count) { app.nextEvent() }
    assertEquals(List(count) { "$it" }, calls.map { it["argumentsJson"] })

    val release = app.holdModulesQueue()
    val invokes =
      calls.mapIndexed { i, call ->
        app.invoke(PLUGIN, "setIdentity", "$i").also { app.reply(call["callId"] as Int) }
      }
    release.countDown()
    invokes.forEach { it.answer() }
    sdk.awaitAnswersTo(count - 1)

    assertEquals(List(count) { listOf("call setIdentity $it", "answer $it") }.flatten(), sdk.log.toList())
  }

  @Test
  fun `reply and listen return nothing to JavaScript`() {
    val app = runtime(FakeSdk())

    assertEquals(Unit, app.listen(PLUGIN))
    assertEquals(Unit, app.reply(callId = 1))
  }

  @Test
  fun `an event that cannot be sent answers the SDK's call with an error, and the next call goes through`() {
    val sdk = FakeSdk()
    val app = listening(SharedSdk(sdk), PLUGIN)
    app.failEvents = true
    sdk.callApp(PLUGIN, "showInAppPush", n = 1)
    assertEquals(listOf("app_unreachable"), sdk.awaitAnswersTo(1).map(::codeOf))

    app.failEvents = false
    sdk.callApp(PLUGIN, "showInAppPush", n = 2)
    assertEquals("showInAppPush", app.nextEvent()["method"])
  }

  @Test
  fun `a notification that opened the app reaches it once it listens, in order, and its reply reaches the SDK`() {
    // The launching notification is handed over as the SDK is attached, long before the app listens.
    val sdk = FakeSdk(onAttach = { it.callApp(NOTIFICATION_CHANNEL, "onNotification", payload(1), n = 1) })
    val app = runtime(SharedSdk(sdk)).apply { settle() }
    sdk.callApp(NOTIFICATION_CHANNEL, "onNotification", payload(2), n = 2)
    sdk.callApp(NOTIFICATION_CHANNEL, "onMessage", n = 3)
    assertEquals(listOf("no_listener"), sdk.awaitAnswersTo(3).map(::codeOf))

    app.startObserving().await()
    assertEquals(emptyList<Map<String, Any?>>(), app.eventsSoFar())
    app.listen(NOTIFICATION_CHANNEL)
    sdk.callApp(NOTIFICATION_CHANNEL, "onNotification", payload(4), n = 4)

    val delivered = List(3) { app.nextEvent() }
    assertEquals(listOf(payload(1), payload(2), payload(4)), delivered.map { it["argumentsJson"] })
    assertEquals(listOf(NOTIFICATION_CHANNEL), delivered.map { it["channel"] }.distinct())
    app.reply(delivered.first()["callId"] as Int)
    assertEquals(listOf(ChannelAnswer.Success(null)), sdk.awaitAnswersTo(1))
  }

  @Test
  fun `the build without the vendor's SDK answers the app's calls with sdk_not_linked`() {
    // Created as Expo creates modules: by reflection, without arguments.
    val module = FingerPushChannelModule::class.java.getDeclaredConstructor().newInstance()
    val app = ExpoRuntime(module).also { runtimes += it }

    assertEquals(
      failure("sdk_not_linked", "The FingerPush SDK is not linked into this build (fingerpush_plugin.setDevice)"),
      app.invoke(PLUGIN, "setDevice").answer(),
    )
  }
}

private fun CompletableFuture<Any?>.answer(): Map<*, *> = get(WAIT_SECONDS, TimeUnit.SECONDS) as Map<*, *>

private fun failure(code: String, message: String) = mapOf("ok" to false, "code" to code, "message" to message, "detailsJson" to null)

private fun payload(n: Int) = "\"{\\\"data.weblink\\\":\\\"https://example.com/event/$n\\\"}\""

fun codeOf(answer: ChannelAnswer): String? = (answer as? ChannelAnswer.Failure)?.code

private fun CompletableFuture<Any?>.await() {
  get(WAIT_SECONDS, TimeUnit.SECONDS)
}
