package com.pebbleport.fingerpush

import android.content.Context
import android.content.res.Resources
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

/**
 * Plays the vendor's SDK: records what it is sent, answers the app's calls by [answer] (by default
 * at once with a text), and calls the app through [callApp] once attached.
 */
class FakeSdk(
  private val onAttach: (FakeSdk) -> Unit = {},
  var answer: (SdkCall, ChannelReply) -> Unit = { _, reply -> reply.answer(ChannelAnswer.Success("\"ok\"")) },
) : FingerPushSdk {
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
