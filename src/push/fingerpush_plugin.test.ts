/*
 * Exercises the push client against fake native channels in both directions: the calls it sends
 * out, and the calls the SDK side makes into it. setup() wires one client to the fakes, and
 * everything the client emits goes both to a log and to an event recorder, so a test can check the
 * printed line and the structured event of the same call. The last suite uses the process-wide
 * client instead, whose state lives in the module and outlasts a test.
 */
import { loggedAppEvents } from '../events/event_log';
import { FingerPush } from './fingerpush_plugin';
import { ChannelError } from '../platform/native_channel';
import { FakeChannels, RecordingLog } from '../testing/fakes';
import { RecordingEvents } from '../testing/recording_events';

const credentials = {
  pushAppKey: 'ABCDEF123456',
  pushAppSecret: 'abcdefABCDEF0123456789abcdefABCD',
};

function setup() {
  const channels = new FakeChannels();
  const log = new RecordingLog();
  const events = loggedAppEvents(log);
  const heard = new RecordingEvents();
  // Subscribed before the client is built, so that an event emitted as early as its constructor
  // would be heard.
  events.subscribe(heard.record);
  const push = new FingerPush({
    credentials,
    openChannel: channels.openChannel,
    emit: events.emit,
  });
  return { channels, log, heard, push };
}

describe('calls to the SDK', () => {
  it('sends each operation with its method and argument map, in order, on one channel', async () => {
    const { channels, push } = setup();
    channels.respond = (call) => (call.method.startsWith('setApp') ? null : `${call.method}:0000`);
    // The five calls start without waiting for one another. Each reaches invokeMethod before its
    // first await, so the order recorded below is the order of this list.
    const answers = await Promise.all([
      push.setAppKey(),
      push.setAppSecret(),
      push.setDevice(),
      push.setIdentity('pebbleport7'),
      push.sendSegmentData('{"email":""}'),
    ]);
    expect(answers).toEqual([
      undefined,
      undefined,
      'setDevice:0000',
      'setIdentity:0000',
      'sendSegmentData:0000',
    ]);
    expect(channels.calls).toEqual([
      { channel: 'fingerpush_plugin', method: 'setAppKey', arguments: { appKey: 'ABCDEF123456' } },
      {
        channel: 'fingerpush_plugin',
        method: 'setAppSecret',
        arguments: { appSecret: credentials.pushAppSecret },
      },
      { channel: 'fingerpush_plugin', method: 'setDevice', arguments: undefined },
      {
        channel: 'fingerpush_plugin',
        method: 'setIdentity',
        arguments: { identity: 'pebbleport7' },
      },
      {
        channel: 'fingerpush_plugin',
        method: 'sendSegmentData',
        arguments: { userInfo: '{"email":""}' },
      },
    ]);
  });

  it('fails with the ChannelError the SDK answered', async () => {
    const { channels, push } = setup();
    const error = new ChannelError('E1', 'device refused', { retry: false });
    channels.respond = () => {
      throw error;
    };
    // toBe compares identity, so the very error object must come through unwrapped. setAppKey
    // drops its answer but still awaits it, which is why it rejects as well.
    await expect(push.setDevice()).rejects.toBe(error);
    await expect(push.setAppKey()).rejects.toBe(error);
  });

  it.each([42, null, undefined, { code: '0000' }, true])(
    'fails with a type error when a text answer is %p',
    async (answer) => {
      const { channels, push } = setup();
      channels.respond = () => answer;
      await expect(push.setDevice()).rejects.toBeInstanceOf(TypeError);
      await expect(push.setIdentity('x')).rejects.toBeInstanceOf(TypeError);
    },
  );
});

describe('calls from the SDK', () => {
  it('hands an opened notification to the handler, or prints that none is set', async () => {
    const { channels, log, heard, push } = setup();
    const notifications = channels.channel('FingerPushOnNotification');
    await expect(notifications.callFromNative('onNotification', '{"a":1}')).resolves.toBeNull();
    expect(heard.events).toEqual([
      { kind: 'pushHandlerMissing', handler: 'onReceivedNotification' },
    ]);
    expect(log.lines).toEqual(['_onReceivedNotificationHandler null']);

    const received: string[] = [];
    // The client reads this field at each call, so a handler set after the first notification
    // takes effect for the next one.
    push.onReceivedNotification = (text) => received.push(text);
    await expect(notifications.callFromNative('onNotification', '{"a":2}')).resolves.toBeNull();
    // A map is not a text, so the handler gets its text form, which here is JSON.
    await notifications.callFromNative('onNotification', { 'data.weblink': 'https://x/y' });
    expect(received).toEqual(['{"a":2}', '{"data.weblink":"https://x/y"}']);
  });

  it.each([
    [
      'FingerPushOnNotification',
      'onMessage',
      'onWillPresentNotification',
      '_onWillPresentNotificationHandler null',
    ],
    ['fingerpush_plugin', 'showInAppPush', 'onInAppPush', '_onSetInAppPushHandler null'],
  ] as const)('%s "%s" always answers an error', async (channelName, method, handler, line) => {
    const { channels, log, heard, push } = setup();
    push.onWillPresentNotification = () => undefined;
    push.onInAppPush = () => undefined;
    for (const args of [undefined, 'x', { a: 'b' }]) {
      await expect(
        channels.channel(channelName).callFromNative(method, args),
      ).rejects.toMatchObject({
        message: 'null',
      });
    }
    // One event for each of the three calls: neither missing arguments, a text nor a map changes
    // the outcome.
    expect(heard.ofKind('pushHandlerMissing')).toEqual(
      Array.from({ length: 3 }, () => ({ kind: 'pushHandlerMissing', handler })),
    );
    expect(log.lines).toEqual([line, line, line]);
  });

  // Each channel has its own method handler, so "onNotification" is an unknown method on the
  // plugin channel and falls through to the plain null answer.
  it.each([
    ['FingerPushOnNotification', 'somethingElse'],
    ['fingerpush_plugin', 'onNotification'],
  ])('%s answers other methods with success and no value', async (channelName, method) => {
    const { channels, log, heard } = setup();
    await expect(channels.channel(channelName).callFromNative(method)).resolves.toBeNull();
    expect(heard.events).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('FingerPush.shared', () => {
  it('is created once, at first use, with the configured channels', () => {
    const channels = new FakeChannels();
    // Has to come before the first read of shared: that read throws when nothing is configured,
    // and configure() throws once the instance exists. A second test in this module that
    // configured again would therefore fail.
    FingerPush.configure({
      credentials,
      openChannel: channels.openChannel,
      emit: () => undefined,
    });
    // Configuring opens no channel. The constructor opens both, and it runs at the first read of
    // shared below.
    expect(channels.channels.size).toBe(0);
    const shared = FingerPush.shared;
    expect(FingerPush.shared).toBe(shared);
    expect([...channels.channels.keys()]).toEqual([
      'fingerpush_plugin',
      'FingerPushOnNotification',
    ]);
  });
});
