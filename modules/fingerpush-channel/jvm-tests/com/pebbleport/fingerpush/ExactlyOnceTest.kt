package com.pebbleport.fingerpush

import android.content.Intent
import android.net.Uri
import android.os.Bundle
import expo.modules.core.interfaces.ReactActivityLifecycleListener
import org.json.JSONObject
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource
import java.util.concurrent.TimeUnit

private const val TAP_ACTION = "com.example.shop.OPEN_PUSH"

/** What a user does, or Android does to the app, in one step of a case. */
sealed interface Step {
  /** The launcher, a notification or a link starts the activity with the intent [made] gives. */
  data class Launch(val made: Made) : Step

  /** A notification or a link while the activity exists (single task: onNewIntent). */
  data class NewIntent(val made: Made) : Step

  /** The app's JavaScript starts in the process (after its splash) and listens on both channels. */
  data object Listen : Step

  /** A JavaScript reload: the runtime ends, a new one starts and listens. */
  data object Reload : Step

  /** A change of font size, display size or bold text: the activity is re-created in the process, with the same Intent object. */
  data object Recreate : Step

  /** "Don't keep activities": the user leaves, the activity is destroyed, its state saved. */
  data object LeaveDestroyed : Step

  /** The user leaves and Android ends the process, its activity's state saved. */
  data object KillProcess : Step

  /** The user comes back: Android creates the activity again from a fresh copy of its intent and the saved state. */
  data object Return : Step

  /** As [Return], from the recent apps: the copy carries FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY. */
  data object RelaunchFromRecents : Step
}

/** An intent as Android makes it anew for each delivery: each copy is a new object with none of the app's extras. */
fun interface Made {
  fun intent(): Intent
}

private fun tap(n: Int) = Made { Intent(TAP_ACTION).putExtra(FAKE_TAP_EXTRA, "{\"data.weblink\":\"https://example.com/event/$n\"}") }

private fun link(n: Int) = Made { Intent(Intent.ACTION_VIEW).setData(Uri.parse("https://example.com/item/$n")) }

/**
 * Android's side of the app's one task, across the app's processes: what the system keeps (the intent
 * that started the activity, its saved state) and the chain Expo's template runs on each creation.
 * [callsPreCreated]: Android 10 (API 29) and later hand the real saved state to the application's
 * onActivityPreCreated; the template's `super.onCreate(null)` hands everything after it null.
 */
private class Device(private val callsPreCreated: Boolean) {
  private var launchedBy: Made? = null
  private var savedState: Bundle? = null
  private var process: Process? = null

  /** What the app's JavaScript received, over every process and runtime, in order. */
  val received = mutableListOf<String>()

  /** The notifications' intents the SDK heard, over every process. */
  val sdkHeard = mutableListOf<String>()
  val runtimes = mutableListOf<ExpoRuntime>()

  inner class Process {
    val sdk = FakeSdk()
    val shared = SharedSdk(sdk)
    val application = TestApplication()
    val listeners = FingerPushPackage(shared)
    var activity: TestActivity? = null
    var activityListeners = emptyList<ReactActivityLifecycleListener>()
    var runtime: ExpoRuntime? = null

    init {
      listeners.createApplicationLifecycleListeners(application).forEach { it.onCreate(application) }
    }

    /** MainActivity.onCreate as the template writes it, from the framework's call down to Expo's listeners. */
    fun create(intent: Intent, saved: Bundle?) {
      val activity = TestActivity(application, intent)
      if (callsPreCreated) application.activityCallbacks.forEach { it.onActivityPreCreated(activity, saved) }
      // super.onCreate(null): Activity.onCreate tells the callbacks, then ReactActivity its delegate.
      application.activityCallbacks.forEach { it.onActivityCreated(activity, null) }
      activityListeners = listeners.createReactActivityLifecycleListeners(activity)
      activityListeners.forEach { it.onCreate(activity, null) }
      this.activity = activity
    }

    fun saveState(): Bundle {
      val outState = Bundle()
      val activity = checkNotNull(activity) { "No activity to save" }
      application.activityCallbacks.forEach { it.onActivitySaveInstanceState(activity, outState) }
      return outState
    }

    fun listen() {
      val runtime = ExpoRuntime(FingerPushChannelModule(shared), application).also { runtimes += it }
      runtime.startObserving().get(WAIT_SECONDS, TimeUnit.SECONDS)
      runtime.listen(NOTIFICATION_CHANNEL)
      runtime.listen(LINK_CHANNEL)
      this.runtime = runtime
    }

    /** Hands the app what reached its JavaScript so far, answering each as the app's codec does. */
    fun collect() {
      val runtime = runtime ?: return
      for (event in runtime.eventsSoFar()) {
        received += "${event["channel"]} ${JSONObject("{\"v\":${event["argumentsJson"]}}").getString("v")}"
        runtime.reply(event["callId"] as Int)
      }
    }

    fun end() {
      collect()
      runtime?.destroy()
      sdkHeard += sdk.intents.filter { TAP_ACTION in it }
    }
  }

  private fun running(): Process = process ?: Process().also { process = it }

  fun run(step: Step) {
    when (step) {
      is Step.Launch -> {
        launchedBy = step.made
        savedState = null
        running().create(step.made.intent(), null)
      }

      is Step.NewIntent -> running().activityListeners.forEach { it.onNewIntent(step.made.intent()) }

      Step.Listen -> running().listen()

      Step.Reload -> running().apply {
        collect()
        runtime?.destroy()
        listen()
      }

      Step.Recreate -> running().apply {
        val saved = saveState()
        create(checkNotNull(activity).intent, saved)
      }

      Step.LeaveDestroyed -> running().apply {
        savedState = saveState()
        activity = null
        activityListeners = emptyList()
      }

      Step.KillProcess -> {
        savedState = running().saveState()
        running().end()
        process = null
      }

      Step.Return -> running().create(checkNotNull(launchedBy).intent(), savedState)

      Step.RelaunchFromRecents ->
        running().create(checkNotNull(launchedBy).intent().addFlags(Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY), savedState)
    }
    process?.collect()
  }

  fun finish() {
    process?.end()
    process = null
  }
}

/**
 * Every tap on a notification and every opened link reaches the app's JavaScript exactly once, in
 * order, whatever Android does to the activity: each case replays the order a device produces
 * through the real chain of Expo's template (which hands `onCreate` a null saved state).
 */
class ExactlyOnceTest {
  private val devices = mutableListOf<Device>()

  @AfterEach
  fun nothingCrashed() {
    devices.flatMap { it.runtimes }.forEach(ExpoRuntime::close)
    assertEquals(emptyList<Throwable>(), Crashes.takeAll())
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("cases")
  fun `each tap and each link is delivered once, in order`(
    name: String,
    callsPreCreated: Boolean,
    steps: List<Step>,
    expected: List<String>,
  ) {
    val device = Device(callsPreCreated).also { devices += it }
    steps.forEach(device::run)
    device.finish()

    assertEquals(expected, device.received, name)
    // The SDK hears each notification's intent once too, or it would count (and may show) it twice.
    assertEquals(expected.count { it.startsWith(NOTIFICATION_CHANNEL) }, device.sdkHeard.size, name)
  }

  companion object {
    private fun notified(n: Int) = "$NOTIFICATION_CHANNEL {\"data.weblink\":\"https://example.com/event/$n\"}"

    private fun opened(n: Int) = "$LINK_CHANNEL https://example.com/item/$n"

    private fun case(name: String, steps: List<Step>, expected: List<String>, callsPreCreated: Boolean = true) =
      Arguments.of(name, callsPreCreated, steps, expected)

    @JvmStatic
    fun cases(): List<Arguments> = listOf(
      case(
        "a cold start from a tap, then a tap and a link while the app runs",
        listOf(Step.Launch(tap(1)), Step.Listen, Step.NewIntent(tap(2)), Step.NewIntent(link(3))),
        listOf(notified(1), notified(2), opened(3)),
      ),
      case(
        "a cold start from a link, held until the app listens",
        listOf(Step.Launch(link(1)), Step.NewIntent(link(2)), Step.Listen),
        listOf(opened(1), opened(2)),
      ),
      case(
        "a JavaScript reload",
        listOf(Step.Launch(tap(1)), Step.Listen, Step.Reload, Step.NewIntent(link(2)), Step.Reload),
        listOf(notified(1), opened(2)),
      ),
      case(
        "re-creation after a change of font size",
        listOf(Step.Launch(tap(1)), Step.Listen, Step.Recreate, Step.Recreate),
        listOf(notified(1)),
      ),
      case(
        "re-creation before the app listens",
        listOf(Step.Launch(link(1)), Step.Recreate, Step.Listen),
        listOf(opened(1)),
      ),
      case(
        "re-creation after a change of font size, before Android 10",
        listOf(Step.Launch(tap(1)), Step.Listen, Step.Recreate),
        listOf(notified(1)),
        callsPreCreated = false,
      ),
      case(
        "\"don't keep activities\", leaving and coming back twice",
        listOf(Step.Launch(link(1)), Step.Listen, Step.LeaveDestroyed, Step.Return, Step.LeaveDestroyed, Step.Return),
        listOf(opened(1)),
      ),
      case(
        "a return after the process's death",
        listOf(Step.Launch(tap(1)), Step.Listen, Step.KillProcess, Step.Return, Step.Listen),
        listOf(notified(1)),
      ),
      case(
        "a new tap while the process is dead: the old one is not delivered again",
        listOf(Step.Launch(tap(1)), Step.Listen, Step.KillProcess, Step.Return, Step.NewIntent(tap(2)), Step.Listen),
        listOf(notified(1), notified(2)),
      ),
      case(
        "a relaunch from the recent apps after the process's death",
        listOf(Step.Launch(link(1)), Step.Listen, Step.KillProcess, Step.RelaunchFromRecents, Step.Listen),
        listOf(opened(1)),
      ),
      case(
        "a tap that starts the app anew after a return: delivered, it is a new launch",
        listOf(Step.Launch(tap(1)), Step.Listen, Step.KillProcess, Step.Launch(tap(2)), Step.Listen),
        listOf(notified(1), notified(2)),
      ),
      // No listener behind the template sees the saved state before Android 10: the launching tap
      // comes again after the process's death there (the README says so).
      case(
        "a return after the process's death, before Android 10",
        listOf(Step.Launch(tap(1)), Step.Listen, Step.KillProcess, Step.Return, Step.Listen),
        listOf(notified(1), notified(1)),
        callsPreCreated = false,
      ),
    )
  }
}
