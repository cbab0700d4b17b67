package com.pebbleport.fingerpush

import android.content.Context
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicBoolean

/** A call from the SDK to the app, as the app's JavaScript receives it; answered by its [callId]. */
data class AppCall(val channel: String, val callId: Int, val method: String, val argumentsJson: String?)

/** Hands one call to the app's JavaScript (the module's event). It may throw. */
fun interface AppCallSink {
  fun send(call: AppCall)
}

const val NOTIFICATION_CHANNEL = "FingerPushOnNotification"
const val NOTIFICATION_METHOD = "onNotification"

/** How many opened notifications and links are kept before the app listens; the oldest go first. */
const val HELD_CALL_LIMIT = 10

/** A call to the app, kept until it listens when it is one the user made ([isKept]). */
class HeldAppCall(val channel: String, val method: String, val argumentsJson: String?, val reply: ChannelReply) {
  /** The only calls kept while the app is not listening: an opened notification or link is the user's tap. */
  val isKept: Boolean
    get() = (channel == NOTIFICATION_CHANNEL && method == NOTIFICATION_METHOD) || (channel == LINK_CHANNEL && method == OPEN_LINK_METHOD)
}

/**
 * The channels between the app's JavaScript and the SDK, for the life of one JavaScript runtime.
 *
 * Every method may be called from any thread; the work runs on one thread through [post] (false when
 * that thread has stopped), in the order the calls were posted, so the calls of each direction keep
 * their order. Every call in both directions is answered exactly once, whatever the SDK or the app
 * does: an SDK that throws, answers twice or from another thread, or never answers before [destroy].
 *
 * The SDK's calls reach the app when its JavaScript listens to the event and has said [listen] for
 * the channel. Until then, opened notifications are held (the app starts listening only after its
 * splash screen, and a notification that launched the app would be lost) and every other call is
 * answered with "no_listener".
 */
class FingerPushChannel(private val sdk: SharedSdk, private val post: (Runnable) -> Boolean, private val sink: AppCallSink) {
  private val isDestroyed = AtomicBoolean(false)

  // The app's calls the SDK has not answered yet; answered at destroy. Touched from any thread.
  private val openInvokes: MutableSet<AnswerOnce> = ConcurrentHashMap.newKeySet()

  // Touched only on the channel thread.
  private var sdkUnavailable: ChannelAnswer.Failure? = SharedSdk.notAttached("the channel is not open yet")
  private var isAppListening = false
  private val listenedChannels = HashSet<String>()
  private val heldCalls = ArrayDeque<HeldAppCall>()
  private val pendingReplies = HashMap<Int, ChannelReply>()
  private var lastCallId = 0

  /** Opens the channel: attaches the process's SDK with [context] unless an earlier runtime did. */
  fun open(context: Context?) {
    onThread({}) { sdkUnavailable = sdk.open(this, context) }
  }

  /** One call from the app; [answer] runs exactly once, on any thread. */
  fun invoke(channel: String, method: String, argumentsJson: String?, answer: (ChannelAnswer) -> Unit) {
    val reply = AnswerOnce(ChannelReply(answer), openInvokes::remove)
    openInvokes += reply
    onThread({ reply.answer(destroyed()) }) {
      val unavailable = if (isDestroyed.get()) destroyed() else sdkUnavailable
      if (unavailable != null) reply.answer(unavailable) else sdk.call(channel, method, argumentsJson, reply)
    }
  }

  /** The app's answer to the SDK's call [callId]; an unknown or already answered id is ignored. */
  fun reply(callId: Int, answer: ChannelAnswer) {
    onThread({}) { pendingReplies.remove(callId)?.answer(answer) }
  }

  /** The app now handles calls on [channel]: held calls on it are delivered first, in order. */
  fun listen(channel: String) {
    onThread({}) {
      listenedChannels += channel
      deliverHeldCalls()
    }
  }

  /** The app's JavaScript attached its event listener. */
  fun appStartedListening() {
    onThread({}) {
      isAppListening = true
      deliverHeldCalls()
    }
  }

  /** The app's JavaScript removed its event listener: nobody will answer the calls it was sent. */
  fun appStoppedListening() {
    onThread({}) {
      isAppListening = false
      answerPending(ChannelAnswer.Failure("app_stopped_listening", "The app stopped listening", null))
    }
  }

  /**
   * Ends the channel: every call still waiting is answered, and so is every later one. Opened
   * notifications the app never received go back to the process, for the next runtime (a reload).
   */
  fun destroy() {
    if (!isDestroyed.compareAndSet(false, true)) return
    onThread({ sdk.close(this, emptyList()) }) {
      val unsent = heldCalls.toList()
      heldCalls.clear()
      sdk.close(this, unsent)
      openInvokes.toList().forEach { it.answer(destroyed()) }
      answerPending(destroyed())
    }
  }

  /** One call from the SDK or the activity's intents (through [SharedSdk]); its reply is answered exactly once. */
  internal fun callApp(sent: HeldAppCall) {
    val once = AnswerOnce(sent.reply)
    val call = HeldAppCall(sent.channel, sent.method, sent.argumentsJson, once)
    onThread({ once.answer(destroyed()) }) {
      when {
        isDestroyed.get() -> once.answer(destroyed())
        isAppListening && call.channel in listenedChannels -> sendToApp(call)
        call.isKept -> hold(call)
        else -> once.answer(noListener(call.channel))
      }
    }
  }

  private fun hold(call: HeldAppCall) {
    heldCalls.addLast(call)
    // Dropped calls get the answer they would have had without the hold.
    while (heldCalls.size > HELD_CALL_LIMIT) heldCalls.removeFirst().reply.answer(noListener(call.channel))
  }

  private fun deliverHeldCalls() {
    if (!isAppListening) return
    val ready = heldCalls.filter { it.channel in listenedChannels }
    heldCalls.removeAll(ready)
    ready.forEach(::sendToApp)
  }

  private fun sendToApp(call: HeldAppCall) {
    lastCallId += 1
    val callId = lastCallId
    pendingReplies[callId] = call.reply
    try {
      sink.send(AppCall(call.channel, callId, call.method, call.argumentsJson))
    } catch (e: Exception) {
      pendingReplies.remove(callId)
      call.reply.answer(ChannelAnswer.Failure("app_unreachable", e.message, null))
    }
  }

  private fun answerPending(answer: ChannelAnswer) {
    val replies = pendingReplies.values.toList()
    pendingReplies.clear()
    replies.forEach { it.answer(answer) }
  }

  /** Runs [work] on the channel thread, or [refused] on the caller's thread once that thread has stopped. */
  private inline fun onThread(crossinline refused: () -> Unit, crossinline work: () -> Unit) {
    if (!post(Runnable { work() })) refused()
  }
}

/**
 * Lets the first answer through and drops the rest, from any thread. An answer that throws (the
 * SDK's or the app's code) is dropped too: it must not stop the channel thread.
 */
internal class AnswerOnce(private val target: ChannelReply, private val onAnswered: (AnswerOnce) -> Unit = {}) : ChannelReply {
  private val isAnswered = AtomicBoolean(false)

  override fun answer(answer: ChannelAnswer) {
    if (!isAnswered.compareAndSet(false, true)) return
    onAnswered(this)
    try {
      target.answer(answer)
    } catch (ignored: Exception) {
      // Nobody is left to tell: the call has had its one answer.
    }
  }
}

private fun destroyed() = ChannelAnswer.Failure("module_destroyed", "The FingerPush channel was closed", null)

internal fun noListener(channel: String) = ChannelAnswer.Failure("no_listener", "The app is not listening on $channel", null)
