/*
 * Checks the push simulator from both ends: as the native side that answers the app's calls, and
 * as the sender of calls into the app. Most tests drive it through the real FingerPush client over
 * `simulator.openChannel`, so encoding, ordering and error mapping are exercised together; a few
 * use the raw channel, or the transport beneath it, to send what the client itself would not.
 * Results are read from what the simulator records (`received`, `state`) and from a shared
 * recording log. Nothing is delivered in the step that sends it, so the tests await replies or let
 * event loop turns pass before they look.
 */
import type { EncodedCall } from '../../src/platform/native_channel';
import type { PushMethod, ReceivedCall } from './push_simulator';
import { CODEC_ERROR_CODES } from '../../src/channel_codec';
import { writeEventLog } from '../../src/events/event_log';
import { FingerPush, NOTIFICATION_CHANNEL, PLUGIN_CHANNEL } from '../../src/push/fingerpush_plugin';
import { ChannelError } from '../../src/platform/native_channel';
import { pushLinkFromPayload } from '../../src/push/push_link';
import { RecordingLog } from '../../src/testing/fakes';
import {
  HELD_NOTIFICATIONS_LIMIT,
  PUSH_METHODS,
  RECEIVED_CALLS_LIMIT,
  PushSimulator,
  SIMULATOR_ANSWERS,
  SIMULATOR_ERROR_CODES,
  maskSecret,
} from './push_simulator';

const APP_KEY = 'ABCDEFGH1234';
/**
 * The leak test below cuts this into runs of four characters. It shares no such run with
 * `APP_KEY`, so a log line showing the key cannot be mistaken for a leaked secret.
 */
const APP_SECRET = 'Zq7Kx2Lm9Pw4Rt6Yv8Bn3Cd5Fg1Hj0Ks';

/**
 * Client and simulator write to the same log, so a test can look for lines of either side in one
 * place. The client is created here but gets no page handler; tests that need one set
 * `onReceivedNotification` themselves.
 */
function wire(failures?: Partial<Record<PushMethod, string>>) {
  const log = new RecordingLog();
  const simulator = new PushSimulator({ log, failures });
  const push = new FingerPush({
    credentials: { pushAppKey: APP_KEY, pushAppSecret: APP_SECRET },
    openChannel: simulator.openChannel,
    emit: writeEventLog(log),
  });
  return { log, simulator, push };
}

/**
 * Typed as a full Record, so a method added to `PushMethod` does not compile until it has an entry
 * here. Each operation must succeed when no failure is set, because the failure test runs it again
 * after clearing the failure.
 */
const OPERATIONS: Record<PushMethod, (push: FingerPush) => Promise<unknown>> = {
  setAppKey: (push) => push.setAppKey(),
  setAppSecret: (push) => push.setAppSecret(),
  setDevice: (push) => push.setDevice(),
  setIdentity: (push) => push.setIdentity('pebbleport1234'),
  sendSegmentData: (push) => push.sendSegmentData('{"email":"","member_idx":"1234"}'),
};

/**
 * Waits for a whole event loop turn, not just for pending promise callbacks, so work that was put
 * off to a later turn gets a chance to run.
 */
function turn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

describe('PushSimulator with the FingerPush client', () => {
  it('Given the start-up calls sent without waiting, Then they arrive in order on a later turn and are answered in order', async () => {
    const { simulator, push } = wire();
    const answered: string[] = [];
    // All three are sent in one step with no await between them. Awaiting each one would hide any
    // reordering.
    const calls = [
      push.setAppKey().then(() => answered.push('setAppKey')),
      push.setAppSecret().then(() => answered.push('setAppSecret')),
      push.setDevice().then((answer) => answered.push(`setDevice ${answer}`)),
    ];
    // Lets promise callbacks run but stays in the same turn: a call that arrived this early would
    // break the promise that calls arrive on a later turn.
    await Promise.resolve();
    expect(simulator.received).toHaveLength(0);

    await Promise.all(calls);
    expect(answered).toEqual([
      'setAppKey',
      'setAppSecret',
      `setDevice ${SIMULATOR_ANSWERS.setDevice}`,
    ]);
    expect(simulator.received).toEqual([
      { channel: PLUGIN_CHANNEL, method: 'setAppKey', arguments: { appKey: APP_KEY } },
      { channel: PLUGIN_CHANNEL, method: 'setAppSecret', arguments: { appSecret: APP_SECRET } },
      { channel: PLUGIN_CHANNEL, method: 'setDevice', arguments: undefined },
    ]);
    expect(simulator.state).toEqual({
      appKey: APP_KEY,
      appSecret: APP_SECRET,
      deviceRegistered: true,
    });
  });

  it('Given a sign-in, Then the identity and the segment data are kept and answered with texts', async () => {
    const { simulator, push } = wire();
    const segment = '{"email":"jane@example.com","name":"Jane Doe","member_idx":"1234"}';
    const identity = push.setIdentity('pebbleport1234');
    const sent = push.sendSegmentData(segment);
    await expect(identity).resolves.toBe(SIMULATOR_ANSWERS.setIdentity);
    await expect(sent).resolves.toBe(SIMULATOR_ANSWERS.sendSegmentData);
    expect(simulator.received.map((call) => call.method)).toEqual([
      'setIdentity',
      'sendSegmentData',
    ]);
    expect(simulator.state).toMatchObject({ identity: 'pebbleport1234', segmentData: segment });
  });

  it('Given a burst of calls, Then none is lost and they arrive in the order they were sent', async () => {
    const { simulator, push } = wire();
    // All 500 are compared with `received`, so this test relies on `RECEIVED_CALLS_LIMIT` being at
    // least 500; with a smaller limit the earliest calls would be dropped.
    const identities = Array.from({ length: 500 }, (_, index) => `pebbleport${index}`);
    await Promise.all(identities.map((identity) => push.setIdentity(identity)));
    expect(simulator.received.map((call) => call.arguments)).toEqual(
      identities.map((identity) => ({ identity })),
    );
    expect(simulator.state.identity).toBe('pebbleport499');
  });

  it.each(PUSH_METHODS)(
    'Given %s set to fail, Then the operation fails with that ChannelError until the failure is cleared',
    async (method) => {
      const { simulator, push } = wire({ [method]: 'service unavailable' });
      // Turns the rejection into a value. An operation that wrongly succeeds gives undefined and
      // fails the next check.
      const failure = await OPERATIONS[method](push).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(ChannelError);
      expect(failure).toMatchObject({
        code: SIMULATOR_ERROR_CODES.failure,
        message: 'service unavailable',
      });
      // A call set to fail must leave no trace in the state, even though its arguments were valid.
      expect(simulator.state).toEqual({ deviceRegistered: false });

      // The failure above came from the constructor; from here it is changed at run time. Passing
      // undefined clears it, and a new message sets it again.
      simulator.failMethod(method, undefined);
      await expect(OPERATIONS[method](push)).resolves.not.toBeInstanceOf(Error);
      simulator.failMethod(method, 'again');
      await expect(OPERATIONS[method](push)).rejects.toMatchObject({ message: 'again' });
    },
  );

  it('never writes the secret to the log, only a mask of it', async () => {
    const { log, simulator, push } = wire();
    await push.setAppKey();
    await push.setAppSecret();
    // The paths most likely to print raw arguments follow: a call set to fail, the secret under an
    // unexpected argument name, and a method the simulator does not know. Their rejections are
    // swallowed because only the log matters here.
    simulator.failMethod('setAppSecret', 'rejected');
    await push.setAppSecret().catch(() => undefined);
    await push.channel.invokeMethod('setAppSecret', { secret: APP_SECRET }).catch(() => undefined);
    await push.channel
      .invokeMethod('unknownMethod', { appSecret: APP_SECRET })
      .catch(() => undefined);

    // Proves that the secret's call was logged at all; without this line the checks below would
    // also pass on an empty log.
    expect(log.lines).toContain(`[push simulator] setAppSecret: ${maskSecret(APP_SECRET)}`);
    const text = log.lines.join('\n');
    // Starts at 2 because the mask shows the first two characters. With 32 characters the runs
    // begin at 2 up to 28, the first being "7Kx2", so any leaked stretch of four or more
    // characters after the "Zq" is found.
    for (let start = 2; start + 4 <= APP_SECRET.length; start += 1) {
      expect(text).not.toContain(APP_SECRET.slice(start, start + 4));
    }
  });

  // A long secret keeps its first two characters for recognition. A short one shows only its
  // length, since two of five characters would give away too much of it.
  it.each([
    ['Zq7Kx2Lm9Pw4Rt6Yv8Bn3Cd5Fg1Hj0Ks', 'Zq…(32 characters)'],
    ['short', '…(5 characters)'],
    ['', '…(0 characters)'],
  ])('masks the secret %j as %j', (secret, masked) => {
    expect(maskSecret(secret)).toBe(masked);
  });

  // Covers no arguments, a map with the wrong key, a value that is no map and an empty map. They
  // go through the raw channel because the client's own operations fill in the arguments.
  it.each([
    ['setIdentity', undefined],
    ['setIdentity', { name: 'pebbleport1' }],
    ['sendSegmentData', 'not a map'],
    ['setAppKey', {}],
  ] as const)('answers %s with arguments %j as an invalid argument', async (method, args) => {
    const { simulator, push } = wire();
    await expect(push.channel.invokeMethod(method, args)).rejects.toMatchObject({
      code: SIMULATOR_ERROR_CODES.invalidArgument,
    });
    expect(simulator.state).toEqual({ deviceRegistered: false });
  });

  // The second row uses a method name that is known on the other channel: a method counts only
  // together with its channel. Calls that are refused are still recorded in `received`.
  it.each([
    [PLUGIN_CHANNEL, 'registerForPush'],
    [NOTIFICATION_CHANNEL, 'setDevice'],
  ])('answers an unknown call %s/%s as not implemented', async (channel, method) => {
    const { simulator } = wire();
    const call = simulator.openChannel(channel).invokeMethod(method);
    await expect(call).rejects.toMatchObject({ code: SIMULATOR_ERROR_CODES.notImplemented });
    expect(simulator.received).toEqual([{ channel, method, arguments: undefined }]);
  });

  describe('calls to the app', () => {
    it('Given the page handler, When a URL is tapped, Then the handler gets a payload the core reads the link from', async () => {
      const { simulator, push } = wire();
      const payloads: string[] = [];
      push.onReceivedNotification = (payload) => payloads.push(payload);
      const url = 'https://shop.example/event/detail?id=15#top';

      const reply = simulator.tapNotification(url);
      // The tap has returned but the handler has not run yet; delivery happens only later, before
      // the reply settles.
      expect(payloads).toEqual([]);
      await expect(reply).resolves.toBeNull();

      expect(payloads).toHaveLength(1);
      const payload = payloads[0] ?? '';
      // The key is one flat name with a dot in it, not a nested object. The link read from it
      // loses its origin and the "#top" fragment but keeps the query.
      expect(JSON.parse(payload)).toMatchObject({ 'data.weblink': url });
      expect(pushLinkFromPayload(payload)).toBe('/event/detail?id=15');
    });

    it('sends a payload given as JSON text exactly as typed', async () => {
      const { simulator, push } = wire();
      const payloads: string[] = [];
      push.onReceivedNotification = (payload) => payloads.push(payload);
      // The spacing and the number 1.50 would not survive parsing and writing again, which would
      // give 1.5, so an exact match shows the text was passed through untouched.
      const payload = '{"data": {"weblink": "https://x.example/a"}, "n": 1.50}';
      await simulator.tapNotification(payload);
      expect(payloads).toEqual([payload]);
    });

    it('delivers many taps in the order they were made', async () => {
      const { simulator, push } = wire();
      const payloads: string[] = [];
      push.onReceivedNotification = (payload) => payloads.push(payload);
      const urls = Array.from({ length: 200 }, (_, index) => `https://x.example/notice?n=${index}`);
      await Promise.all(urls.map((url) => simulator.tapNotification(url)));
      expect(payloads.map((payload) => pushLinkFromPayload(payload))).toEqual(
        urls.map((_, index) => `/notice?n=${index}`),
      );
    });

    it('Given no page handler yet, When a notification is tapped, Then the client prints its line and still succeeds', async () => {
      const { log, simulator } = wire();
      await expect(simulator.tapNotification('https://x.example/notice')).resolves.toBeNull();
      expect(log.lines).toContain('_onReceivedNotificationHandler null');
    });

    // Unlike a tapped notification, which succeeds without a page handler, these two calls are
    // answered with an error whose message is the text "null".
    it.each([
      [NOTIFICATION_CHANNEL, 'onMessage', '_onWillPresentNotificationHandler null'],
      [PLUGIN_CHANNEL, 'showInAppPush', '_onSetInAppPushHandler null'],
    ])('passes the error answer of %s/%s back to the SDK', async (channel, method, line) => {
      const { log, simulator } = wire();
      const reply = simulator.callApp(channel, method, '{"anything":true}');
      await expect(reply).rejects.toBeInstanceOf(ChannelError);
      await expect(reply).rejects.toMatchObject({ message: 'null' });
      expect(log.lines).toContain(line);
    });

    it('turns a handler that throws into an error answer', async () => {
      // Built without the client, so the handler on this channel is the test's own and its
      // exception reaches the simulator directly.
      const simulator = new PushSimulator({ log: new RecordingLog() });
      simulator.openChannel('custom').setMethodCallHandler(() => {
        throw new TypeError('broken handler');
      });
      await expect(simulator.callApp('custom', 'ping')).rejects.toMatchObject({
        code: SIMULATOR_ERROR_CODES.handlerError,
        message: 'broken handler',
      });
    });
  });

  describe('before the app listens', () => {
    // Creates the client late, so tests can tap before anyone listens. The returned array is live:
    // it goes on filling as notifications are delivered.
    function clientOf(simulator: PushSimulator) {
      const push = new FingerPush({
        credentials: { pushAppKey: APP_KEY, pushAppSecret: APP_SECRET },
        openChannel: simulator.openChannel,
        emit: writeEventLog(new RecordingLog()),
      });
      const payloads: string[] = [];
      // Installed in the same step the client is created in, as the page does at start-up.
      push.onReceivedNotification = (payload) => payloads.push(payload);
      return payloads;
    }

    it('Given notifications tapped before the app listens, When it starts listening, Then each reaches the handler once, in order', async () => {
      const simulator = new PushSimulator({ log: new RecordingLog() });
      const urls = ['https://x.example/first', 'https://x.example/second'];
      const replies = urls.map((url) => simulator.tapNotification(url));
      let settled = 0;
      const count = () => (settled += 1);
      // Counts fulfilled and rejected replies alike, so zero means the taps are still held,
      // neither delivered nor refused.
      for (const reply of replies) void reply.then(count, count);
      await turn();
      await turn();
      expect(settled).toBe(0);

      const payloads = clientOf(simulator);

      await expect(Promise.all(replies)).resolves.toEqual([null, null]);
      // One more turn after both replies, so that a second delivery of the same tap would show up
      // in `payloads`.
      await turn();
      expect(payloads.map((payload) => pushLinkFromPayload(payload))).toEqual([
        '/first?',
        '/second?',
      ]);
    });

    it(`Given more than ${HELD_NOTIFICATIONS_LIMIT} taps before the app listens, Then the newest ${HELD_NOTIFICATIONS_LIMIT} are delivered in order and the older ones are answered no_listener`, async () => {
      const simulator = new PushSimulator({ log: new RecordingLog() });
      // Two over the limit, so taps n0 and n1 are pushed out and refused, while delivery starts at
      // n2. That is the offset of 2 in the expected links below.
      const count = HELD_NOTIFICATIONS_LIMIT + 2;
      // Each reply is turned into a plain text at once, so the refused taps do not reject
      // `Promise.all` and their codes can be compared by position.
      const outcomes = Array.from({ length: count }, (_, index) =>
        simulator.tapNotification(`https://x.example/n${index}`).then(
          () => 'delivered',
          (error: unknown) => (error instanceof ChannelError ? error.code : 'other'),
        ),
      );

      const payloads = clientOf(simulator);

      expect(await Promise.all(outcomes)).toEqual([
        SIMULATOR_ERROR_CODES.noListener,
        SIMULATOR_ERROR_CODES.noListener,
        ...Array<string>(HELD_NOTIFICATIONS_LIMIT).fill('delivered'),
      ]);
      expect(payloads.map((payload) => pushLinkFromPayload(payload))).toEqual(
        Array.from({ length: HELD_NOTIFICATIONS_LIMIT }, (_, index) => `/n${index + 2}?`),
      );
    });

    it('Given the app listens already, Then a tap is delivered without being held', async () => {
      const simulator = new PushSimulator({ log: new RecordingLog() });
      const payloads = clientOf(simulator);

      await expect(simulator.tapNotification('https://x.example/now')).resolves.toBeNull();
      expect(payloads.map((payload) => pushLinkFromPayload(payload))).toEqual(['/now?']);
    });

    it.each([
      [NOTIFICATION_CHANNEL, 'onMessage'],
      [PLUGIN_CHANNEL, 'showInAppPush'],
    ])(
      'Given nobody listens, Then %s/%s is answered no_listener at once and never delivered later',
      async (channel, method) => {
        const simulator = new PushSimulator({ log: new RecordingLog() });
        const delivered: string[] = [];
        await expect(simulator.callApp(channel, method, '{}')).rejects.toMatchObject({
          code: SIMULATOR_ERROR_CODES.noListener,
        });

        // Listening starts only after the refusal. Only tapped notifications are held for a late
        // listener; if these calls were held too, they would turn up here within the next turns.
        simulator.openChannel(channel).setMethodCallHandler((call) => {
          delivered.push(call.method);
          return Promise.resolve(null);
        });
        await turn();
        await turn();
        expect(delivered).toEqual([]);
      },
    );
  });

  describe('on the wire', () => {
    it('answers the app in the encoded form the native module uses', async () => {
      const { simulator } = wire();
      // Below the client, arguments and answers are JSON text, so the answer's string carries its
      // own quotes in `valueJson`. A failure is also a resolved answer, with `ok` false, rather
      // than a rejected promise.
      await expect(
        simulator.transport.invoke(PLUGIN_CHANNEL, 'setIdentity', '{"identity":"pebbleport7"}'),
      ).resolves.toEqual({
        ok: true,
        valueJson: JSON.stringify(SIMULATOR_ANSWERS.setIdentity),
        code: null,
        message: null,
        detailsJson: null,
      });
      await expect(
        simulator.transport.invoke(PLUGIN_CHANNEL, 'setIdentity', '{broken'),
      ).resolves.toMatchObject({ ok: false, code: SIMULATOR_ERROR_CODES.invalidArgument });
      // The broken call changed nothing: the identity is still the one from the valid call before
      // it.
      expect(simulator.state.identity).toBe('pebbleport7');
    });

    it('sends a tapped notification as a JSON string of the payload and reads the encoded reply', async () => {
      const { simulator } = wire();
      const sent: EncodedCall[] = [];
      simulator.transport.onCall((call) => {
        sent.push(call);
        // Plays a second listener that answers first, with text that is not JSON.
        simulator.transport.reply(call.callId, {
          ok: true,
          valueJson: 'not json',
          code: null,
          message: null,
          detailsJson: null,
        });
      });
      const payload = '{"data.weblink":"https://x.example/a"}';

      // The client from `wire` listens as well, but the first reply decides the outcome, and its
      // text cannot be decoded.
      await expect(simulator.tapNotification(payload)).rejects.toMatchObject({
        code: CODEC_ERROR_CODES.invalidAnswer,
      });
      // The payload is already JSON text and is encoded once more as a string, so the receiver
      // gets the text itself and not a parsed object. The call id is the simulator's choice; only
      // its type matters.
      expect(sent).toEqual([
        {
          channel: NOTIFICATION_CHANNEL,
          callId: expect.any(Number) as number,
          method: 'onNotification',
          argumentsJson: JSON.stringify(payload),
        },
      ]);
    });
  });

  it('lets a test wait for a call that arrived already or arrives later', async () => {
    const { simulator, push } = wire();
    await push.setDevice();
    await expect(
      simulator.waitForCall((call) => call.method === 'setDevice'),
    ).resolves.toMatchObject({ method: 'setDevice' });
    // The count so far is also the position of the next call, so the wait skips the `setDevice`
    // that already arrived and would otherwise match at once.
    const from = simulator.receivedCount;
    const next = simulator.waitForCall((call) => call.method === 'setDevice', from);
    // Leaves the wait pending for a turn before the call is sent, so this covers the late arrival
    // and not a lookup among kept calls.
    await turn();
    void push.setDevice();
    const call = await next;
    expect(call).toBe(simulator.received[from]);
    expect(simulator.received).toHaveLength(from + 1);
  });

  it('Given more calls than it keeps, Then it keeps the latest, counts them all and waits by that count', async () => {
    const { simulator, push } = wire();
    const extra = 5;
    const total = RECEIVED_CALLS_LIMIT + extra;
    await Promise.all(
      Array.from({ length: total }, (_, index) => push.setIdentity(`pebbleport${index}`)),
    );
    const identityOf = (call: ReceivedCall) => (call.arguments as { identity: string }).identity;

    expect(simulator.received).toHaveLength(RECEIVED_CALLS_LIMIT);
    expect(simulator.received[0]).toMatchObject({ arguments: { identity: `pebbleport${extra}` } });
    expect(simulator.receivedCount).toBe(total);
    // Positions count all calls ever received, not places in the kept list. After the first five
    // are dropped, position 10 still means pebbleport10, although it now sits at index 5; index 10
    // would hold pebbleport15.
    const isIdentity = (call: ReceivedCall) => call.method === 'setIdentity';
    // The count goes on past the calls that were let go; before them, the oldest kept is found.
    await expect(simulator.waitForCall(isIdentity, 10).then(identityOf)).resolves.toBe(
      'pebbleport10',
    );
    await expect(simulator.waitForCall(isIdentity, 0).then(identityOf)).resolves.toBe(
      `pebbleport${extra}`,
    );
    // Starting at the total count leaves no kept call to match, so this one has to wait for the
    // next.
    const next = simulator.waitForCall(isIdentity, simulator.receivedCount);
    void push.setIdentity('pebbleport-next');
    await expect(next.then(identityOf)).resolves.toBe('pebbleport-next');
  });

  it('stops calling a listener once it is removed', async () => {
    const { simulator, push } = wire();
    const seen: string[] = [];
    const stop = simulator.onCall((call) => seen.push(call.method));
    // Awaited before `stop()`, because calls arrive on a later turn and the listener would
    // otherwise be gone before this one came.
    await push.setDevice();
    stop();
    await push.setIdentity('pebbleport1');
    expect(seen).toEqual(['setDevice']);
  });
});
