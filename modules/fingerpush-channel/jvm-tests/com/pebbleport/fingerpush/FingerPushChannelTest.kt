package com.pebbleport.fingerpush

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.CsvSource
import org.junit.jupiter.params.provider.MethodSource
import java.util.Collections

private const val PLUGIN = "fingerpush_plugin"

/** The channel's thread, run by the test: work runs when the test says, all of it in order. */
private class StepThread {
  private val queue = ArrayDeque<Runnable>()
  var isStopped = false

  fun post(work: Runnable): Boolean = synchronized(this) {
    if (!isStopped) queue.addLast(work)
    !isStopped
  }

  fun runAll() {
    while (true) {
      val work = synchronized(this) { queue.removeFirstOrNull() } ?: return
      work.run()
    }
  }
}

class FingerPushChannelTest {
  private val thread = StepThread()
  private val sentToApp = mutableListOf<AppCall>()

  private fun open(sdk: FakeSdk): FingerPushChannel = FingerPushChannel(SharedSdk(sdk), thread::post) { sentToApp += it }.also {
    it.open(TestContext)
    thread.runAll()
  }

  @ParameterizedTest(name = "{0}")
  @MethodSource("sdkBehaviours")
  fun `the app's call is answered exactly once when the SDK`(
    behaviour: String,
    answer: (SdkCall, ChannelReply) -> Unit,
    expected: ChannelAnswer,
  ) {
    val channel = open(FakeSdk(answer = answer))
    val answers = Collections.synchronizedList(mutableListOf<ChannelAnswer>())

    channel.invoke(PLUGIN, "setDevice", null) { answers += it }
    thread.runAll()
    channel.destroy()
    thread.runAll()

    assertEquals(listOf(expected), answers.toList(), behaviour)
  }

  @Test
  fun `the app's second reply to one call is dropped`() {
    val sdk = FakeSdk()
    val channel = open(sdk)
    channel.appStartedListening()
    channel.listen(PLUGIN)
    sdk.callApp(PLUGIN, "showInAppPush", n = 1)
    thread.runAll()

    val callId = sentToApp.single().callId
    channel.reply(callId, ChannelAnswer.Success("1"))
    channel.reply(callId, ChannelAnswer.Success("2"))
    thread.runAll()

    assertEquals(listOf(ChannelAnswer.Success("1")), sdk.answersTo(1))
  }

  @ParameterizedTest(name = "listening={0}, listened on {1}: {2}.{3} is {4}")
  @CsvSource(
    "false, , FingerPushOnNotification, onNotification, held",
    "true, fingerpush_plugin, FingerPushOnNotification, onNotification, held",
    "false, FingerPushOnNotification, FingerPushOnNotification, onNotification, held",
    "false, , FingerPushOnNotification, onMessage, no_listener",
    "true, , fingerpush_plugin, showInAppPush, no_listener",
    "true, FingerPushOnNotification, FingerPushOnNotification, onMessage, sent",
    "true, fingerpush_plugin, fingerpush_plugin, showInAppPush, sent",
    "false, , pebbleport_links, openLink, held",
    "true, FingerPushOnNotification, pebbleport_links, openLink, held",
    "true, pebbleport_links, pebbleport_links, openLink, sent",
    "false, , pebbleport_links, other, no_listener",
  )
  fun `a call from the SDK is sent to the app, held, or answered no_listener at once`(
    isAppListening: Boolean,
    listenedChannel: String?,
    channelName: String,
    method: String,
    outcome: String,
  ) {
    val sdk = FakeSdk()
    val channel = open(sdk)
    if (isAppListening) channel.appStartedListening()
    listenedChannel?.let(channel::listen)

    sdk.callApp(channelName, method, n = 1)
    thread.runAll()

    val seen =
      when {
        sentToApp.isNotEmpty() -> "sent"
        sdk.answersTo(1).isEmpty() -> "held"
        else -> codeOf(sdk.answersTo(1).single())
      }
    assertEquals(outcome, seen)
  }

  @Test
  fun `held notifications are the newest ten, delivered in order once the app listens, before later calls`() {
    val sdk = FakeSdk()
    val channel = open(sdk)
    (1..12).forEach { sdk.callApp(NOTIFICATION_CHANNEL, "onNotification", "\"$it\"", n = it) }
    thread.runAll()
    assertEquals(listOf("no_listener", "no_listener"), (1..2).map { codeOf(sdk.answersTo(it).single()) })

    channel.listen(NOTIFICATION_CHANNEL)
    thread.runAll()
    assertEquals(emptyList<AppCall>(), sentToApp, "the app's event listener is not attached yet")

    channel.appStartedListening()
    sdk.callApp(NOTIFICATION_CHANNEL, "onNotification", "\"13\"", n = 13)
    thread.runAll()
    assertEquals((3..13).map { "\"$it\"" }, sentToApp.map { it.argumentsJson })
    assertEquals(emptyList<ChannelAnswer>(), (3..13).flatMap(sdk::answersTo), "answered when the app replies")
  }

  @Test
  fun `held notifications outlive the channel, the next one delivers them, and the app's reply reaches the SDK`() {
    val sdk = FakeSdk()
    val shared = SharedSdk(sdk)
    val channel = FingerPushChannel(shared, thread::post) { sentToApp += it }.also { it.open(TestContext) }
    thread.runAll()
    sdk.callApp(NOTIFICATION_CHANNEL, "onNotification", "\"1\"", n = 1)
    thread.runAll()

    channel.destroy()
    thread.runAll()
    assertEquals(emptyList<ChannelAnswer>(), sdk.answersTo(1))
    val next = FingerPushChannel(shared, thread::post) { sentToApp += it }.also { it.open(TestContext) }
    next.appStartedListening()
    next.listen(NOTIFICATION_CHANNEL)
    thread.runAll()
    next.reply(sentToApp.single().callId, ChannelAnswer.Success(null))
    thread.runAll()

    assertEquals(listOf("\"1\""), sentToApp.map { it.argumentsJson })
    assertEquals(listOf(ChannelAnswer.Success(null)), sdk.answersTo(1))
  }

  @Test
  fun `once the channel's thread has stopped, calls both ways are answered module_destroyed at once`() {
    val sdk = FakeSdk()
    val channel = open(sdk)
    thread.isStopped = true
    val answers = mutableListOf<ChannelAnswer>()

    channel.invoke(PLUGIN, "setDevice", null) { answers += it }
    sdk.callApp(PLUGIN, "showInAppPush", n = 1)

    assertEquals(listOf("module_destroyed"), answers.map(::codeOf))
    assertEquals(listOf("module_destroyed"), sdk.answersTo(1).map(::codeOf))
  }

  companion object {
    private val registered = ChannelAnswer.Success("\"registered\"")

    private fun answerFromAnotherThread(times: Int): (SdkCall, ChannelReply) -> Unit = { _, reply ->
      val threads = List(times) { Thread { reply.answer(registered) } }
      threads.forEach(Thread::start)
      threads.forEach(Thread::join)
    }

    @JvmStatic
    fun sdkBehaviours(): List<Arguments> = listOf(
      Arguments.of("throws", { _: SdkCall, _: ChannelReply -> error("boom") }, ChannelAnswer.Failure("sdk_error", "boom", null)),
      Arguments.of(
        "answers twice",
        { _: SdkCall, reply: ChannelReply ->
          reply.answer(registered)
          reply.answer(ChannelAnswer.Failure("late", null, null))
        },
        registered,
      ),
      Arguments.of(
        "answers, then throws",
        { _: SdkCall, reply: ChannelReply ->
          reply.answer(registered)
          error("boom")
        },
        registered,
      ),
      Arguments.of("answers from another thread", answerFromAnotherThread(1), registered),
      Arguments.of("answers from two threads at once", answerFromAnotherThread(2), registered),
      Arguments.of(
        "never answers before destroy",
        { _: SdkCall, _: ChannelReply -> },
        ChannelAnswer.Failure("module_destroyed", "The FingerPush channel was closed", null),
      ),
    )
  }
}
