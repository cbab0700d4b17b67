package com.pebbleport.fingerpush

import android.app.Application
import android.content.Context
import android.content.Intent
import android.content.res.Configuration
import android.os.Bundle
import com.example.vendor.StandInPush
import expo.modules.core.interfaces.ReactActivityLifecycleListener
import org.json.JSONObject
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource
import org.junit.jupiter.params.provider.ValueSource
import java.util.concurrent.TimeUnit

private const val TAP_ACTION = "com.example.shop.OPEN_PUSH"

private val CHANNEL_NAMES = mapOf("" to "알림", "en" to "Notifications", "zh" to "通知", "ja" to "通知")

/** An adapter a site owner writes, found by its class name. */
class TestAdapter : FingerPushSdk {
  override fun attach(context: Context, app: AppChannel) = Unit

  override fun call(channel: String, method: String, argumentsJson: String?, reply: ChannelReply) {
    reply.answer(ChannelAnswer.Success(JSONObject.quote("adapter answers $method")))
  }
}

/**
 * One process of the app as Android and Expo run it: Expo's package listeners (application start,
 * the activity's intents), the single-task activity and the JavaScript runtimes, with [sdk] linked.
 */
private class AppProcess(private val shared: SharedSdk, val application: TestApplication) {
  private val listeners = FingerPushPackage(shared)
  private val appListeners = listeners.createApplicationLifecycleListeners(application)
  private var activityListeners = emptyList<ReactActivityLifecycleListener>()
  val runtimes = mutableListOf<ExpoRuntime>()

  /** Application.onCreate, as the app's MainApplication hands it to Expo. */
  fun start() = appListeners.forEach { it.onCreate(application as Application) }

  /**
   * The activity is created by [intent] through Expo's template, which calls `super.onCreate(null)`:
   * only the application's onActivityPreCreated (API 29 on) sees [savedState]; everything after it,
   * Expo's listeners included, gets null (ExactlyOnceTest replays re-creations).
   */
  fun launch(intent: Intent, savedState: Bundle? = null) {
    val activity = TestActivity(application, intent)
    application.activityCallbacks.forEach { it.onActivityPreCreated(activity, savedState) }
    application.activityCallbacks.forEach { it.onActivityCreated(activity, null) }
    activityListeners = listeners.createReactActivityLifecycleListeners(activity)
    activityListeners.forEach { it.onCreate(activity, null) }
  }

  /** An intent for the running activity. */
  fun newIntent(intent: Intent) = activityListeners.map { it.onNewIntent(intent) }

  fun changeLanguage(language: String) {
    application.language = language
    appListeners.forEach { it.onConfigurationChanged(Configuration()) }
  }

  /** The app's JavaScript starts (or reloads): Expo creates the module. */
  fun runtime() = ExpoRuntime(FingerPushChannelModule(shared), application).also { runtimes += it }

  /** A runtime whose JavaScript listens for opened notifications. */
  fun listening() = runtime().apply {
    startObserving().get(WAIT_SECONDS, TimeUnit.SECONDS)
    listen(NOTIFICATION_CHANNEL)
    settle()
  }

  companion object {
    fun texts(vararg more: Pair<String, String>) =
      mapOf(NOTIFICATION_CHANNEL_NAME_RESOURCE to CHANNEL_NAMES) + more.associate { (name, text) -> name to mapOf("" to text) }
  }
}

/** The module's package as Android and Expo drive it: start, intents, notification channel, linked adapter. */
class FingerPushPackageTest {
  private val processes = mutableListOf<AppProcess>()

  @AfterEach
  fun nothingCrashed() {
    processes.flatMap { it.runtimes }.forEach(ExpoRuntime::close)
    assertEquals(emptyList<Throwable>(), Crashes.takeAll())
  }

  private fun process(sdk: FingerPushSdk, application: TestApplication = TestApplication(AppProcess.texts())) =
    AppProcess(SharedSdk(sdk), application).also { processes += it }

  /** A process whose SDK is the adapter the build names, found as the app finds it. */
  private fun linkedProcess(application: TestApplication) =
    AppProcess(SharedSdk { linkedFingerPushSdk(it.appStrings()) }, application).also { processes += it }

  @Test
  fun `a tap at cold start and taps while the app runs, before and after it listens, each reach the SDK once and the app once, in order`() {
    val sdk = FakeSdk()
    val process = process(sdk)
    process.start()
    process.launch(tap(1))
    val app = process.runtime()
    assertEquals(listOf(false), process.newIntent(tap(2)))
    app.startObserving().get(WAIT_SECONDS, TimeUnit.SECONDS)
    app.listen(NOTIFICATION_CHANNEL)
    process.newIntent(tap(3))

    val delivered = List(3) { app.nextEvent() }
    assertEquals(listOf(1, 2, 3).map(::payload), delivered.map { it["argumentsJson"] })
    assertEquals(listOf(NOTIFICATION_METHOD), delivered.map { it["method"] }.distinct())
    delivered.forEach { app.reply(it["callId"] as Int) }
    assertEquals(List(3) { listOf(ChannelAnswer.Success(null)) }, (100..102).map(sdk::awaitAnswersTo))
    assertEquals(emptyList<Map<String, Any?>>(), app.eventsSoFar())
    assertEquals(listOf("launch $TAP_ACTION", "new $TAP_ACTION", "new $TAP_ACTION"), sdk.intents)
  }

  @Test
  fun `a tap that launched the app before a JavaScript reload reaches the new runtime once`() {
    val sdk = FakeSdk()
    val process = process(sdk)
    process.start()
    process.launch(tap(1))
    process.runtime().apply { settle() }.destroy()

    val app = process.listening()

    assertEquals(payload(1), app.nextEvent()["argumentsJson"])
    assertEquals(emptyList<Map<String, Any?>>(), app.eventsSoFar())
  }

  // Restored activities, through the saved state the template never hands on: ExactlyOnceTest.
  @Test
  fun `an activity relaunched from the recent apps with the intent of an earlier tap does not deliver it again`() {
    val sdk = FakeSdk()
    val process = process(sdk)
    process.start()
    process.launch(tap(1).addFlags(Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY))

    assertEquals(emptyList<Map<String, Any?>>(), process.listening().eventsSoFar())
    assertEquals(emptyList<String>(), sdk.intents)
  }

  @ParameterizedTest
  @CsvSource("true, launch", "true, new intent", "false, launch", "false, new intent")
  fun `the debug tap plays a notification down the tap's road in a debuggable build only`(isDebuggable: Boolean, arrival: String) {
    val sdk = FakeSdk()
    val process = process(sdk, TestApplication(AppProcess.texts(), isDebuggable = isDebuggable))
    process.start()
    val debugTap = Intent("com.example.shop.DEBUG_OPEN_NOTIFICATION").putExtra(DEBUG_PAYLOAD_EXTRA, weblink(7))
    if (arrival == "launch") process.launch(debugTap) else process.launch(Intent("android.intent.action.MAIN"))
    val app = process.listening()
    if (arrival != "launch") process.newIntent(debugTap)

    val delivered = app.eventsSoFar().map { it["argumentsJson"] }
    val heard = sdk.intents.filter { "DEBUG" in it }
    if (isDebuggable) {
      assertEquals(listOf(payload(7)), delivered)
      assertEquals(emptyList<String>(), heard)
    } else {
      assertEquals(emptyList<String?>(), delivered)
      assertEquals(1, heard.size)
    }
  }

  @ParameterizedTest
  @ValueSource(strings = [DEFAULT_NOTIFICATION_CHANNEL_ID, "vendor_channel"])
  fun `the channel the SDK names exists once before the SDK is attached, named in the device's language`(channelId: String) {
    val application = TestApplication(AppProcess.texts())
    var atAttach = emptyList<Triple<String, String, Int>>()
    val sdk = FakeSdk(onAttach = { atAttach = application.notifications.shown() }, notificationChannelId = channelId)
    val process = process(sdk, application)
    process.start()
    process.launch(tap(1))
    process.runtime().apply { settle() }.destroy()
    process.listening()

    assertEquals(listOf(Triple(channelId, "알림", 3)), atAttach)
    assertEquals(listOf(Triple(channelId, "알림", 3)), application.notifications.shown())
    process.changeLanguage("ja")
    assertEquals(listOf(Triple(channelId, "通知", 3)), application.notifications.shown())
    assertEquals(1, sdk.attachCount)
  }

  @ParameterizedTest
  @CsvSource(
    "'', sdk_not_linked, The FingerPush SDK is not linked into this build (fingerpush_plugin.setDevice)",
    "com.pebbleport.fingerpush.TestAdapter, , \"adapter answers setDevice\"",
    "com.example.shop.push.Missing, sdk_not_linked, " +
      "The FingerPush SDK adapter com.example.shop.push.Missing could not be created " +
      "(ClassNotFoundException: com.example.shop.push.Missing) (fingerpush_plugin.setDevice)",
    "java.lang.Object, sdk_not_linked, " +
      "The FingerPush SDK adapter java.lang.Object does not implement FingerPushSdk (fingerpush_plugin.setDevice)",
  )
  fun `the build's adapter is found by the class name it names`(className: String, code: String?, answer: String) {
    val application = TestApplication(AppProcess.texts(PUSH_SDK_CLASS_RESOURCE to className))
    val process = linkedProcess(application)
    process.start()

    val result = process.runtime().invoke("fingerpush_plugin", "setDevice").get(WAIT_SECONDS, TimeUnit.SECONDS) as Map<*, *>

    assertEquals(code, result["code"])
    assertEquals(answer, result[if (code == null) "valueJson" else "message"])
  }

  @Test
  fun `the README's worked adapter, named by the build, registers the device and delivers a tap at cold start`() {
    val application = TestApplication(AppProcess.texts(PUSH_SDK_CLASS_RESOURCE to "com.example.shop.push.VendorFingerPushSdk"))
    val process = linkedProcess(application)
    process.start()
    process.launch(Intent(Intent.ACTION_VIEW).putExtra(StandInPush.PAYLOAD_EXTRA, weblink(5)))
    val app = process.listening()

    assertEquals(payload(5), app.nextEvent()["argumentsJson"])
    val answers =
      listOf(
        app.invoke("fingerpush_plugin", "setAppKey", "{\"appKey\":\"SHOPKEY12345\"}"),
        app.invoke("fingerpush_plugin", "setDevice"),
        app.invoke("fingerpush_plugin", "sendSegmentData", "{\"userInfo\":\"[]\"}"),
      ).map { (it.get(WAIT_SECONDS, TimeUnit.SECONDS) as Map<*, *>).let { answer -> answer["valueJson"] ?: answer["message"] } }
    assertEquals(listOf(null, "\"device registered\"", "not an object"), answers)
    assertEquals(listOf(Triple(StandInPush.CHANNEL_ID, "알림", 3)), application.notifications.shown())
    assertEquals(listOf("initialize com.example.shop", "appKey SHOPKEY12345"), StandInPush.told)
  }

  @Test
  fun `an SDK that throws on an intent crashes nothing, and hears the next one`() {
    val heard = mutableListOf<String?>()
    val sdk =
      object : FingerPushSdk by FakeSdk() {
        override fun onLaunchIntent(intent: Intent) = error("The SDK cannot read this intent")

        override fun onNewIntent(intent: Intent) {
          heard += intent.action
        }
      }
    val process = process(sdk)
    process.start()
    process.launch(tap(1))
    process.newIntent(tap(2))

    assertEquals(listOf(TAP_ACTION), heard)
  }

  @Test
  fun `Expo creates the package without arguments, as its package list does`() {
    val listeners = FingerPushPackage::class.java.getDeclaredConstructor().newInstance()
    val application = TestApplication()

    assertEquals(1, listeners.createApplicationLifecycleListeners(application).size)
    assertEquals(1, listeners.createReactActivityLifecycleListeners(TestActivity(application, Intent())).size)
  }
}

private fun weblink(n: Int) = "{\"data.weblink\":\"https://example.com/event/$n\"}"

/** A notification's intent as the fake SDK reads it. */
private fun tap(n: Int): Intent = Intent(TAP_ACTION).putExtra(FAKE_TAP_EXTRA, weblink(n))

/** The payload as the app receives it: the JSON object's text, as a JSON string. */
private fun payload(n: Int): String = JSONObject.quote(weblink(n))
