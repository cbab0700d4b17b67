package com.pebbleport.fingerpush

import android.content.Context
import android.content.Intent
import android.content.res.Resources
import org.json.JSONObject
import java.util.Collections
import java.util.concurrent.TimeUnit
import java.util.concurrent.locks.ReentrantLock
import kotlin.concurrent.withLock

/** An application context for tests, without resources. */
object TestContext : Context() {
  override val applicationContext: Context
    get() = this

  override val packageName = "com.pebbleport.app"

  override val resources =
    object : Resources() {
      override fun getIdentifier(name: String, defType: String, defPackage: String) = 0

      override fun getString(id: Int) = error("No string resource $id")
    }
}

/** One call from the app as the SDK received it. */
data class SdkCall(val channel: String, val method: String, val argumentsJson: String?)

/** The extra of a notification's intent, in [FakeSdk]'s own format: the payload as text. */
const val FAKE_TAP_EXTRA = "fake.payload"

/**
 * Plays the vendor's SDK: records what it is sent, answers the app's calls by [answer] (by default
 * at once with a text), and calls the app through [callApp] once attached. An intent with
 * [FAKE_TAP_EXTRA] is a tapped notification: it sends the payload to the app as call number
 * 100, 101, … in the order of the taps.
 */
class FakeSdk(
  private val onAttach: (FakeSdk) -> Unit = {},
  var answer: (SdkCall, ChannelReply) -> Unit = { _, reply -> reply.answer(ChannelAnswer.Success("\"ok\"")) },
  override val notificationChannelId: String = DEFAULT_NOTIFICATION_CHANNEL_ID,
) : FingerPushSdk {
  /** The intents the SDK heard, in order: "launch <action>" and "new <action>". */
  val intents: MutableList<String> = Collections.synchronizedList(mutableListOf())
  private var taps = 0

  override fun onLaunchIntent(intent: Intent) {
    intents += "launch ${intent.action}"
    tap(intent)
  }

  override fun onNewIntent(intent: Intent) {
    intents += "new ${intent.action}"
    tap(intent)
  }

  private fun tap(intent: Intent) {
    val payload = intent.getStringExtra(FAKE_TAP_EXTRA) ?: return
    callApp(NOTIFICATION_CHANNEL, NOTIFICATION_METHOD, JSONObject.quote(payload), n = 100 + taps++)
  }

  /** What reached the SDK, in order: "call <method> <arguments>" and "answer <n>". */
  val log: MutableList<String> = Collections.synchronizedList(mutableListOf())

  /** The answers to the SDK's calls to the app, by the call's number. */
  private val answers = mutableListOf<Pair<Int, ChannelAnswer>>()
  private val lock = ReentrantLock()
  private val answered = lock.newCondition()
  var attachCount = 0
    private set
  private var app: AppChannel? = null

  override fun attach(context: Context, app: AppChannel) {
    attachCount += 1
    this.app = app
    onAttach(this)
  }

  override fun call(channel: String, method: String, argumentsJson: String?, reply: ChannelReply) {
    // "settle" is the test runtime's round trip, not the app's call.
    if (method == "settle") return reply.answer(ChannelAnswer.Success(null))
    log += "call $method $argumentsJson"
    answer(SdkCall(channel, method, argumentsJson), reply)
  }

  /** Calls the app as the SDK would; [n] names the call in [log] when its answer arrives. */
  fun callApp(channel: String, method: String, argumentsJson: String? = null, n: Int = 0) {
    checkNotNull(app) { "The SDK was not attached" }.call(channel, method, argumentsJson) { answer ->
      lock.withLock {
        answers += n to answer
        log += "answer $n"
        answered.signalAll()
      }
    }
  }

  /** The answers the app's call [n] has had so far. */
  fun answersTo(n: Int): List<ChannelAnswer> = lock.withLock { answers.filter { it.first == n }.map { it.second } }

  /** Waits until call [n] has had an answer; returns all it has had. */
  fun awaitAnswersTo(n: Int): List<ChannelAnswer> {
    var left = TimeUnit.SECONDS.toNanos(WAIT_SECONDS)
    lock.withLock {
      while (answersTo(n).isEmpty()) {
        check(left > 0) { "Call $n was never answered" }
        left = answered.awaitNanos(left)
      }
      return answersTo(n)
    }
  }
}
