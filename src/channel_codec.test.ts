/*
 * Checks that values, answers and failures survive the crossing between the app and native code as
 * JSON text, in both directions. The codec functions are first called directly; after that, calls
 * run through channelsOver over a transport that records what the app sends and lets a test answer
 * it, fail it or call the app itself. The push client is the caller or the handler in many of the
 * tests, so its channel names and argument maps appear in the expectations. Call ids tie replies
 * to calls, because replies can leave in another order than the calls came.
 */
import type { ChannelTransport, EncodedCall } from './platform/native_channel';
import type { TransportInvocation } from './testing/fakes';
import {
  CODEC_ERROR_CODES,
  channelsOver,
  decodeAnswer,
  decodeArguments,
  encodeErrorAnswer,
  encodeJson,
  encodeValueAnswer,
} from './channel_codec';
import { writeEventLog } from './events/event_log';
import { FingerPush, NOTIFICATION_CHANNEL, PLUGIN_CHANNEL } from './push/fingerpush_plugin';
import { ChannelError } from './platform/native_channel';
import { FakeChannelTransport, RecordingLog } from './testing/fakes';

/**
 * Gives each test its own transport, log and push client, so recorded calls and log lines start
 * empty. Constructing the client already installs its channel handlers, so a test can call the app
 * right after this.
 */
function setUp() {
  const transport = new FakeChannelTransport();
  const log = new RecordingLog();
  const push = new FingerPush({
    credentials: { pushAppKey: 'ABCDEF123456', pushAppSecret: 'a'.repeat(32) },
    openChannel: channelsOver(transport),
    emit: writeEventLog(log),
  });
  return { transport, log, push };
}

/**
 * Turns a rejection into a plain value to inspect. A promise that resolves gives undefined, which
 * then fails the caller's instance check, so an unexpected success does not pass.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('the wire form of values', () => {
  // Null in the last column means that no text is sent, which differs from sending the JSON text
  // `null`. A text is quoted even when it already holds JSON, with its inner quotes escaped, so
  // the receiver gets the same text back and not an object. The function row covers JSON.stringify
  // answering undefined, which encodeJson turns into null.
  it.each<[string, unknown, string | null]>([
    ['nothing', undefined, null],
    ['null', null, null],
    ['a text', 'pebbleport7', '"pebbleport7"'],
    [
      'a text of JSON',
      '{"data.weblink":"https://x.example/a"}',
      '"{\\"data.weblink\\":\\"https://x.example/a\\"}"',
    ],
    ['a text with quotes, backslashes and emoji', 'a"b\\c📲', '"a\\"b\\\\c📲"'],
    ['a map of texts', { appKey: 'ABCDEF123456' }, '{"appKey":"ABCDEF123456"}'],
    ['a number', 42, '42'],
    ['a nested object', { echo: { a: ['b', true] } }, '{"echo":{"a":["b",true]}}'],
    ['a function', () => undefined, null],
  ])('writes %s as %j', (_case, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  // Null on its own is not among the rows because the two readers differ there: decodeArguments
  // gives undefined for null text, decodeAnswer gives null. A null inside a list is ordinary JSON
  // and comes back as it was.
  it.each<[string, unknown]>([
    ['a text', 'pebbleport7'],
    ['a map of texts', { identity: 'pebbleport7', userInfo: '{"member_idx":"7"}' }],
    ['a list', [1, 'two', null]],
    ['unicode', '푸시 수신 📲'],
  ])('reads back %s as it was written, as arguments and as an answer', (_case, value) => {
    expect(decodeArguments(encodeJson(value))).toEqual({ kind: 'decoded', value });
    expect(decodeAnswer('m', encodeValueAnswer(value))).toEqual(value);
  });

  // Absent arguments count as decoded, so such a call still goes to its handler. The `invalid`
  // kind is what makes answerCall reply with an error without calling the handler.
  it.each<[string, string | null | undefined, unknown]>([
    ['null text', null, { kind: 'decoded', value: undefined }],
    ['absent text', undefined, { kind: 'decoded', value: undefined }],
    ['text that is not JSON', '{broken', { kind: 'invalid' }],
  ])('reads arguments from %s', (_case, text, decoded) => {
    expect(decodeArguments(text)).toEqual(decoded);
  });

  // Missing details stay null, while details JSON cannot hold become text: JSON.stringify throws
  // for BigInt(7), so the text form `7` is taken and written as JSON, giving `"7"` with its
  // quotes. Anything that is not a ChannelError gets the codec's general code, with an Error's
  // message or the text form of the thrown value.
  it.each<[string, unknown, object]>([
    [
      'a ChannelError with details',
      new ChannelError('E_TEST', 'failed', { at: 'x' }),
      { ok: false, code: 'E_TEST', message: 'failed', detailsJson: '{"at":"x"}' },
    ],
    [
      'a ChannelError without details',
      new ChannelError('E1', ''),
      { ok: false, code: 'E1', message: '', detailsJson: null },
    ],
    [
      'a ChannelError whose details JSON cannot hold',
      new ChannelError('E2', 'm', BigInt(7)),
      { ok: false, code: 'E2', message: 'm', detailsJson: '"7"' },
    ],
    [
      'another error',
      new TypeError('thrown'),
      { ok: false, code: CODEC_ERROR_CODES.error, message: 'thrown', detailsJson: null },
    ],
    [
      'a thrown text',
      'gone',
      { ok: false, code: CODEC_ERROR_CODES.error, message: 'gone', detailsJson: null },
    ],
  ])('writes %s as an error answer', (_case, error, answer) => {
    // The rows leave out valueJson, which is null in each error answer, so it is added here.
    expect(encodeErrorAnswer(error)).toEqual({ valueJson: null, ...answer });
  });
});

describe('calls from the app', () => {
  it('reach the transport in the order they were made, each argument map as JSON', () => {
    const { transport, push } = setUp();

    // None of these calls is awaited: the transport must have each one by the time the method
    // returns. An await ahead of the transport call in invoke would leave the list below empty.
    void push.setAppKey();
    void push.setAppSecret();
    void push.setDevice();
    void push.setIdentity('pebbleport7');

    // setDevice sends no arguments, so its argument text is null rather than `{}`.
    expect(
      transport.invocations.map(({ channel, method, argumentsJson }) => [
        channel,
        method,
        argumentsJson,
      ]),
    ).toEqual([
      [PLUGIN_CHANNEL, 'setAppKey', '{"appKey":"ABCDEF123456"}'],
      [PLUGIN_CHANNEL, 'setAppSecret', `{"appSecret":"${'a'.repeat(32)}"}`],
      [PLUGIN_CHANNEL, 'setDevice', null],
      [PLUGIN_CHANNEL, 'setIdentity', '{"identity":"pebbleport7"}'],
    ]);
  });

  it('leave in order in a burst of 500, each resolved with its own answer', async () => {
    const { transport, push } = setUp();
    const identities = Array.from({ length: 500 }, (_, index) => `pebbleport${index}`);
    const results = identities.map((identity) => push.setIdentity(identity));

    // Read before anything is answered: if a call waited for the answer to the one before it, this
    // list would be shorter than 500.
    expect(transport.invocations.map((call) => call.argumentsJson)).toEqual(
      identities.map((identity) => JSON.stringify({ identity })),
    );
    // Answered last to first: each answer still reaches its own call.
    for (const invocation of [...transport.invocations].reverse()) {
      // The reply is wrapped as a JSON string because setIdentity expects a text. The first call
      // resolves with `ok {"identity":"pebbleport0"}`, and since that text differs from call to
      // call, a mixed-up answer shows.
      invocation.answer({ ok: true, valueJson: JSON.stringify(`ok ${invocation.argumentsJson}`) });
    }
    // Promise.all keeps the order of its input, not of settling, so position n still belongs to
    // call n.
    expect(await Promise.all(results)).toEqual(
      identities.map((identity) => `ok ${JSON.stringify({ identity })}`),
    );
  });

  // Each row pairs what the transport does with the error the caller must see. An answer with `ok:
  // false` goes through decodeAnswer, which fills in the general code or an empty message where
  // one is missing and keeps unreadable details as text. A call that fails in the transport goes
  // through transportFailure instead: a string `code` on the error is kept, as with `ERR_ARG`, and
  // a bare `gone` gets the transport failure code.
  it.each<[string, (invocation: TransportInvocation) => void, ChannelError]>([
    [
      'an error answer',
      (call) =>
        call.answer({
          ok: false,
          code: 'sdk_not_linked',
          message: 'The FingerPush SDK is not linked into this build (fingerpush_plugin.setDevice)',
          detailsJson: '{"retry":false}',
        }),
      new ChannelError(
        'sdk_not_linked',
        'The FingerPush SDK is not linked into this build (fingerpush_plugin.setDevice)',
        { retry: false },
      ),
    ],
    [
      'an error answer without message or details',
      (call) => call.answer({ ok: false, code: 'E1' }),
      new ChannelError('E1', ''),
    ],
    [
      'an error answer without a code',
      (call) => call.answer({ ok: false, code: null, message: 'm' }),
      new ChannelError(CODEC_ERROR_CODES.error, 'm'),
    ],
    [
      'details that are not JSON, kept as text',
      (call) => call.answer({ ok: false, code: 'E2', message: 'm', detailsJson: 'raw' }),
      new ChannelError('E2', 'm', 'raw'),
    ],
    [
      'a value that is not JSON',
      (call) => call.answer({ ok: true, valueJson: 'not json' }),
      new ChannelError(
        CODEC_ERROR_CODES.invalidAnswer,
        'setDevice answered text that is not JSON',
        'not json',
      ),
    ],
    [
      'the transport refusing the call',
      (call) =>
        call.fail(Object.assign(new Error('Argument 2 is not a string'), { code: 'ERR_ARG' })),
      new ChannelError('ERR_ARG', 'Argument 2 is not a string'),
    ],
    [
      'the transport failing without a code',
      (call) => call.fail('gone'),
      new ChannelError(CODEC_ERROR_CODES.transportFailure, 'gone'),
    ],
  ])('fail with a ChannelError on %s', async (_case, answer, expected) => {
    const { transport, push } = setUp();
    const device = push.setDevice();

    // The call is on record as soon as setDevice returns, so it can be answered without waiting
    // first.
    answer(transport.invocation(0));

    const error = await failureOf(device);
    expect(error).toBeInstanceOf(ChannelError);
    // Compared field by field, so a wrong code or wrong details fail the test even when the
    // message matches.
    expect(error).toMatchObject({
      code: expected.code,
      message: expected.message,
      details: expected.details,
    });
  });

  // The text `42` is valid JSON, so decodeAnswer returns the number without complaint; the codec
  // does not check which type a caller wants. The rejection therefore comes after decoding and is
  // a TypeError, not a ChannelError with the invalid-answer code.
  it('fail with a type error when a text was expected and a number came', async () => {
    const { transport, push } = setUp();
    const device = push.setDevice();

    transport.invocation(0).answer({ ok: true, valueJson: '42' });

    await expect(device).rejects.toBeInstanceOf(TypeError);
  });
});

describe('calls from native code', () => {
  it('start to be taken when a channel gets its handler: the push client listens on both channels', () => {
    const { transport } = setUp();

    // No call has been made yet: setting the client up is enough to listen. The list fixes the
    // order too, and a channel listened to twice would fail it.
    expect(transport.listened).toEqual([PLUGIN_CHANNEL, NOTIFICATION_CHANNEL]);
  });

  it('held by native code and delivered as the handler is installed reach that handler', async () => {
    // The payload is encoded twice: argumentsJson is a JSON string whose content is itself JSON
    // text. One decoding gives the handler the text `{"n":1}`, not an object.
    const held: EncodedCall = {
      channel: NOTIFICATION_CHANNEL,
      callId: 1,
      method: 'onNotification',
      argumentsJson: '"{\\"n\\":1}"',
    };
    const replies: unknown[][] = [];
    let deliver: ((call: EncodedCall) => void) | undefined;
    // Delivers its held call from inside listen, as the native module may.
    const transport: ChannelTransport = {
      invoke: () => Promise.resolve({ ok: true }),
      reply: (callId, { ok, valueJson, code, message, detailsJson }) =>
        void replies.push([callId, ok, valueJson, code, message, detailsJson]),
      listen: (channel) => {
        // channelsOver registers its listener through onCall when it is created, before a channel
        // can listen, so `deliver` is set by now. If the handler were stored after listen rather
        // than before it, this call would find none and be answered with the no-handler code.
        if (channel === held.channel) deliver?.(held);
      },
      onCall: (listener) => {
        deliver = listener;
        return () => (deliver = undefined);
      },
    };
    const payloads: unknown[] = [];

    channelsOver(transport)(NOTIFICATION_CHANNEL).setMethodCallHandler((call) => {
      payloads.push(call.arguments);
      return Promise.resolve(null);
    });
    // The reply is sent from a promise callback, one microtask after the handler returns its
    // resolved promise. That callback was queued before this await, so it has run once the test
    // continues.
    await Promise.resolve();

    expect(payloads).toEqual(['{"n":1}']);
    // A handler that resolves with null gives a success answer without a value.
    expect(replies).toEqual([[1, true, null, null, null, null]]);
  });

  it('are handed to the handler in the order they arrive and answered by call id', async () => {
    const { transport, push } = setUp();
    const payloads: string[] = [];
    push.onReceivedNotification = (payload) => payloads.push(payload);

    const first = transport.callApp(NOTIFICATION_CHANNEL, 'onNotification', '"{\\"n\\":1}"');
    const second = transport.callApp(NOTIFICATION_CHANNEL, 'onNotification', '"{\\"n\\":2}"');
    const third = transport.callApp(NOTIFICATION_CHANNEL, 'onMessage', '"{}"');

    // Checked before anything is awaited: the handler runs while the call is being delivered. The
    // `onMessage` call adds no payload.
    expect(payloads).toEqual(['{"n":1}', '{"n":2}']);
    // The callback returns the number that `push` gives, yet the two notification answers carry no
    // value, so native code does not depend on what the callback returns.
    expect(await transport.untilReplies(3)).toEqual([
      { callId: first, ok: true, valueJson: null, code: null, message: null, detailsJson: null },
      { callId: second, ok: true, valueJson: null, code: null, message: null, detailsJson: null },
      {
        callId: third,
        ok: false,
        valueJson: null,
        code: CODEC_ERROR_CODES.error,
        message: 'null',
        detailsJson: null,
      },
    ]);
  });

  it('in a burst of 500 reach the handler in arrival order, each answered once', async () => {
    const transport = new FakeChannelTransport();
    const channel = channelsOver(transport)('burst');
    const seen: unknown[] = [];
    channel.setMethodCallHandler((call) => {
      seen.push(call.arguments);
      return Promise.resolve(call.arguments);
    });
    const numbers = Array.from({ length: 500 }, (_, index) => index);

    // String(n) is already the JSON text of a number, so call 7 arrives as the number 7 and its
    // echo goes back as the text `7`.
    const callIds = numbers.map((n) => transport.callApp('burst', 'next', String(n)));

    // All 500 calls have reached the handler before the first promise callback runs, so the order
    // here is purely that of arrival.
    expect(seen).toEqual(numbers);
    const replies = await transport.untilReplies(500);
    expect(replies.map(({ callId, valueJson }) => [callId, valueJson])).toEqual(
      callIds.map((callId, index) => [callId, String(index)]),
    );
  });

  it('on the plugin channel get the push client answers', async () => {
    const { transport, log } = setUp();

    const inApp = transport.callApp(PLUGIN_CHANNEL, 'showInAppPush', '{"title":"t"}');
    const other = transport.callApp(PLUGIN_CHANNEL, 'somethingElse');

    const replies = await transport.untilReplies(2);
    // The two calls together leave exactly one log line.
    expect(log.lines).toEqual(['_onSetInAppPushHandler null']);
    // A method such as `somethingElse` is answered with success, while `showInAppPush` is answered
    // with an error whose message is the text `null`.
    expect(replies.map(({ callId, ok, message }) => [callId, ok, message])).toEqual([
      [inApp, false, 'null'],
      [other, true, null],
    ]);
  });

  it('on a channel without a handler, or with arguments that are not JSON, are answered with an error', async () => {
    const { transport, push } = setUp();
    const payloads: string[] = [];
    push.onReceivedNotification = (payload) => payloads.push(payload);

    // The channel is looked up before the arguments are decoded, so a call on an unknown channel
    // gets the no-handler code whatever its arguments hold.
    const unknownChannel = transport.callApp('some_other_channel', 'ping');
    const badArguments = transport.callApp(NOTIFICATION_CHANNEL, 'onNotification', '{broken');

    const replies = await transport.untilReplies(2);
    expect(replies.map(({ callId, ok, code }) => [callId, ok, code])).toEqual([
      [unknownChannel, false, CODEC_ERROR_CODES.noHandler],
      [badArguments, false, CODEC_ERROR_CODES.invalidArguments],
    ]);
    // Text that is not JSON stops the call before the handler, so the callback sees nothing of it.
    expect(payloads).toEqual([]);
  });

  it('answer with a handler value as JSON, and with a handler failure as code, message and details', async () => {
    const transport = new FakeChannelTransport();
    const channel = channelsOver(transport)('test_channel');
    let releaseSlow: (() => void) | undefined;
    // Each method ends in a different way: a late value, a value at once, a rejection, a throw
    // before any promise exists, and a value JSON cannot hold. The last resolves, but encoding it
    // throws, so encodeValueAnswer falls back to an error answer.
    channel.setMethodCallHandler((call) => {
      switch (call.method) {
        case 'slow':
          return new Promise((resolve) => (releaseSlow = () => resolve('slow done')));
        case 'fail':
          return Promise.reject(new ChannelError('E_TEST', 'failed', { at: call.arguments }));
        case 'throw':
          throw new Error('thrown at once');
        case 'bigint':
          return Promise.resolve(BigInt(1));
        default:
          return Promise.resolve({ echo: call.arguments });
      }
    });

    transport.callApp('test_channel', 'slow');
    transport.callApp('test_channel', 'echo', '{"a":"b"}');
    transport.callApp('test_channel', 'fail', '"x"');
    transport.callApp('test_channel', 'throw');
    transport.callApp('test_channel', 'bigint');
    // Four replies must come while `slow` is still pending, which shows that one unsettled handler
    // does not hold up the others.
    await transport.untilReplies(4);
    releaseSlow?.();

    // Replies go out as handlers settle; the call id ties each to its call.
    const replies = [...(await transport.untilReplies(5))].sort((a, b) => a.callId - b.callId);
    // The BigInt message is matched by one word because its wording comes from the JavaScript
    // engine, not from the codec.
    expect(replies).toEqual([
      {
        callId: 1,
        ok: true,
        valueJson: '"slow done"',
        code: null,
        message: null,
        detailsJson: null,
      },
      {
        callId: 2,
        ok: true,
        valueJson: '{"echo":{"a":"b"}}',
        code: null,
        message: null,
        detailsJson: null,
      },
      {
        callId: 3,
        ok: false,
        valueJson: null,
        code: 'E_TEST',
        message: 'failed',
        detailsJson: '{"at":"x"}',
      },
      {
        callId: 4,
        ok: false,
        valueJson: null,
        code: CODEC_ERROR_CODES.error,
        message: 'thrown at once',
        detailsJson: null,
      },
      {
        callId: 5,
        ok: false,
        valueJson: null,
        code: CODEC_ERROR_CODES.error,
        message: expect.stringContaining('BigInt') as string,
        detailsJson: null,
      },
    ]);
  });
});
