/*
 * Checks the path from a push client's call through the channel codec to the native module, and
 * from a module event back to the client's handler. A fake module takes the native one's place and
 * keeps everything sent to it in one ordered list, which the tests compare as a whole. setUp makes
 * a new module and client for each test, so no state passes between them.
 */
import type {
  CallSubscription,
  FingerPushChannelModule,
  NativeAnswer,
  NativeCallEvent,
} from '../../modules/fingerpush-channel/src';
import { writeEventLog } from '../../src/events/event_log';
import { FingerPush, NOTIFICATION_CHANNEL, PLUGIN_CHANNEL } from '../../src/push/fingerpush_plugin';
import { RecordingLog } from '../../src/testing/fakes';
import { nativeChannelsOver } from './native_channel';

/** Plays the native module: records what the app sends, answers invokes, calls the app. */
class FakeChannelModule implements FingerPushChannelModule {
  readonly sent: unknown[][] = [];
  /**
   * The value is JSON text, so the inner quotes belong to it: '"device ok"' decodes to the plain
   * text device ok. Every invoke gets this same answer, setIdentity's too.
   */
  answer: NativeAnswer = { ok: true, valueJson: '"device ok"' };
  /**
   * Holds one listener: a second addListener replaces the first, and an event emitted while there
   * is none is dropped.
   */
  private listener: ((event: NativeCallEvent) => void) | undefined;

  invoke(channel: string, method: string, argumentsJson: string | null): Promise<NativeAnswer> {
    this.sent.push(['invoke', channel, method, argumentsJson]);
    return Promise.resolve(this.answer);
  }

  reply(...reply: Parameters<FingerPushChannelModule['reply']>): void {
    this.sent.push(['reply', ...reply]);
  }

  listen(channel: string): void {
    this.sent.push(['listen', channel]);
  }

  addListener(_eventName: 'onCall', listener: (event: NativeCallEvent) => void): CallSubscription {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }

  emit(event: NativeCallEvent): void {
    this.listener?.(event);
  }
}

function setUp() {
  const module = new FakeChannelModule();
  const push = new FingerPush({
    credentials: { pushAppKey: 'ABCDEF123456', pushAppSecret: 'a'.repeat(32) },
    openChannel: nativeChannelsOver(module),
    emit: writeEventLog(new RecordingLog()),
  });
  return { module, push };
}

describe('nativeChannelsOver', () => {
  it('carries the app calls to the module as text and their answers back', async () => {
    const { module, push } = setUp();

    await expect(push.setDevice()).resolves.toBe('device ok');
    await push.setIdentity('pebbleport7');

    // The order counts: both channels are listened to before the first invoke. A call without
    // arguments carries null.
    expect(module.sent).toEqual([
      ['listen', PLUGIN_CHANNEL],
      ['listen', NOTIFICATION_CHANNEL],
      ['invoke', PLUGIN_CHANNEL, 'setDevice', null],
      ['invoke', PLUGIN_CHANNEL, 'setIdentity', '{"identity":"pebbleport7"}'],
    ]);
  });

  it('hands the module calls to the handler and sends the replies back by call id', async () => {
    const { module, push } = setUp();
    const payloads: string[] = [];
    push.onReceivedNotification = (payload) => payloads.push(payload);
    // Drops the two listen entries, so that only the reply is left to compare.
    module.sent.length = 0;

    module.emit({
      channel: NOTIFICATION_CHANNEL,
      callId: 7,
      method: 'onNotification',
      argumentsJson: '"{\\"n\\":1}"',
    });
    // Lets pending promise callbacks run, so the reply can go out before the checks.
    await Promise.resolve();

    expect(payloads).toEqual(['{"n":1}']);
    // The fields follow the module's reply function: call id, ok, value, code, message, details.
    // The handler returns 1, the new length from push, yet the value stays null.
    expect(module.sent).toEqual([['reply', 7, true, null, null, null, null]]);
  });
});
