import type {
  CallSubscription,
  FingerPushChannelModule,
  NativeAnswer,
  NativeCallEvent,
} from '../../modules/fingerpush-channel/src';
import { FingerPush, NOTIFICATION_CHANNEL, PLUGIN_CHANNEL } from '../../src/fingerpush_plugin';
import { ChannelError } from '../../src/platform/native_channel';
import { RecordingLog, settle } from '../../src/testing/fakes';
import { nativeChannelsOver } from './native_channel';

interface Invocation {
  readonly channel: string;
  readonly method: string;
  readonly argumentsJson: string | null;
  answer(answer: NativeAnswer): void;
  fail(error: unknown): void;
}

interface Reply {
  readonly callId: number;
  readonly ok: boolean;
  readonly valueJson: string | null;
  readonly code: string | null;
  readonly message: string | null;
  readonly detailsJson: string | null;
}

/** Plays the native module: records the app's calls and replies, and calls the app. */
class FakeChannelModule implements FingerPushChannelModule {
  readonly invocations: Invocation[] = [];
  readonly replies: Reply[] = [];
  private listener: ((event: NativeCallEvent) => void) | undefined;
  private lastCallId = 0;

  invoke(channel: string, method: string, argumentsJson: string | null): Promise<NativeAnswer> {
    return new Promise((resolve, reject) => {
      this.invocations.push({ channel, method, argumentsJson, answer: resolve, fail: reject });
    });
  }

  reply(
    callId: number,
    ok: boolean,
    valueJson: string | null,
    code: string | null,
    message: string | null,
    detailsJson: string | null,
  ): void {
    this.replies.push({ callId, ok, valueJson, code, message, detailsJson });
  }

  addListener(_eventName: 'onCall', listener: (event: NativeCallEvent) => void): CallSubscription {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }

  /** Native code calls the app; returns the call's id. Arguments absent, as the bridge may drop a null. */
  callApp(channel: string, method: string, argumentsJson?: string): number {
    this.lastCallId += 1;
    if (this.listener === undefined) throw new Error('The app does not listen');
    this.listener(
      argumentsJson === undefined
        ? { channel, callId: this.lastCallId, method }
        : { channel, callId: this.lastCallId, method, argumentsJson },
    );
    return this.lastCallId;
  }

  invocation(index: number): Invocation {
    const invocation = this.invocations[index];
    if (invocation === undefined) throw new Error(`No invocation ${index}`);
    return invocation;
  }
}

function setUp() {
  const module = new FakeChannelModule();
  const log = new RecordingLog();
  const push = new FingerPush({
    credentials: { pushAppKey: 'ABCDEF123456', pushAppSecret: 'a'.repeat(32) },
    openChannel: nativeChannelsOver(module),
    log,
  });
  return { module, log, push };
}

describe('calls from the app', () => {
  it('reach the module in the order they were made, each argument map as JSON', () => {
    const { module, push } = setUp();

    void push.setAppKey();
    void push.setAppSecret();
    void push.setDevice();
    void push.setIdentity('pebbleport7');

    expect(
      module.invocations.map(({ channel, method, argumentsJson }) => [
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

  it('resolve with the decoded value, whatever order the answers come back in', async () => {
    const { module, push } = setUp();
    const device = push.setDevice();
    const identity = push.setIdentity('pebbleport7');

    module.invocation(1).answer({ ok: true, valueJson: '"identity ok"' });
    module.invocation(0).answer({ ok: true, valueJson: '"device ok"' });

    await expect(identity).resolves.toBe('identity ok');
    await expect(device).resolves.toBe('device ok');
  });

  it.each<[string, (invocation: Invocation) => void, ChannelError]>([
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
      'details that are not JSON, kept as text',
      (call) => call.answer({ ok: false, code: 'E2', message: 'm', detailsJson: 'raw' }),
      new ChannelError('E2', 'm', 'raw'),
    ],
    [
      'a value that is not JSON',
      (call) => call.answer({ ok: true, valueJson: 'not json' }),
      new ChannelError('invalid_answer', 'setDevice answered text that is not JSON', 'not json'),
    ],
    [
      'the module refusing the call',
      (call) =>
        call.fail(Object.assign(new Error('Argument 2 is not a string'), { code: 'ERR_ARG' })),
      new ChannelError('ERR_ARG', 'Argument 2 is not a string'),
    ],
    [
      'the module failing without a code',
      (call) => call.fail('gone'),
      new ChannelError('native_module_error', 'gone'),
    ],
  ])('fail with a ChannelError on %s', async (_case, answer, expected) => {
    const { module, push } = setUp();
    const device = push.setDevice();

    answer(module.invocation(0));

    const error: unknown = await device.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ChannelError);
    expect(error).toMatchObject({
      code: expected.code,
      message: expected.message,
      details: expected.details,
    });
  });

  it('fail with a type error when a text was expected and a number came', async () => {
    const { module, push } = setUp();
    const device = push.setDevice();

    module.invocation(0).answer({ ok: true, valueJson: '42' });

    await expect(device).rejects.toBeInstanceOf(TypeError);
  });
});

describe('calls from native code', () => {
  it('are handed to the handler in the order they arrive and answered by call id', async () => {
    const { module, push } = setUp();
    const payloads: string[] = [];
    push.onReceivedNotification = (payload) => payloads.push(payload);

    const first = module.callApp(NOTIFICATION_CHANNEL, 'onNotification', '"{\\"n\\":1}"');
    const second = module.callApp(NOTIFICATION_CHANNEL, 'onNotification', '"{\\"n\\":2}"');
    const third = module.callApp(NOTIFICATION_CHANNEL, 'onMessage', '"{}"');
    await settle();

    expect(payloads).toEqual(['{"n":1}', '{"n":2}']);
    expect(module.replies).toEqual([
      { callId: first, ok: true, valueJson: null, code: null, message: null, detailsJson: null },
      { callId: second, ok: true, valueJson: null, code: null, message: null, detailsJson: null },
      {
        callId: third,
        ok: false,
        valueJson: null,
        code: 'error',
        message: 'null',
        detailsJson: null,
      },
    ]);
  });

  it('on the plugin channel get the push client answers', async () => {
    const { module, log } = setUp();

    const inApp = module.callApp(PLUGIN_CHANNEL, 'showInAppPush', '{"title":"t"}');
    const other = module.callApp(PLUGIN_CHANNEL, 'somethingElse');
    await settle();

    expect(log.lines).toEqual(['_onSetInAppPushHandler null']);
    expect(module.replies.map(({ callId, ok }) => [callId, ok])).toEqual([
      [inApp, false],
      [other, true],
    ]);
  });

  it('on a channel without a handler, or with arguments that are not JSON, are answered with an error', async () => {
    const { module } = setUp();

    const unknownChannel = module.callApp('some_other_channel', 'ping');
    const badArguments = module.callApp(NOTIFICATION_CHANNEL, 'onNotification', '{broken');
    await settle();

    expect(module.replies.map(({ callId, ok, code }) => [callId, ok, code])).toEqual([
      [unknownChannel, false, 'no_handler'],
      [badArguments, false, 'invalid_arguments'],
    ]);
  });

  it('answer with a handler value as JSON, and with a ChannelError thrown by the handler as code, message and details', async () => {
    const module = new FakeChannelModule();
    const channel = nativeChannelsOver(module)('test_channel');
    channel.setMethodCallHandler((call) => {
      if (call.method === 'fail') {
        return Promise.reject(new ChannelError('E_TEST', 'failed', { at: call.arguments }));
      }
      if (call.method === 'throw') throw new Error('thrown at once');
      if (call.method === 'bigint') return Promise.resolve(BigInt(1));
      return Promise.resolve({ echo: call.arguments });
    });

    module.callApp('test_channel', 'echo', '{"a":"b"}');
    module.callApp('test_channel', 'fail', '"x"');
    module.callApp('test_channel', 'throw');
    module.callApp('test_channel', 'bigint');
    await settle();

    // Replies go out as handlers settle; the call id ties each to its call.
    const replies = [...module.replies].sort((a, b) => a.callId - b.callId);
    expect(replies).toEqual([
      {
        callId: 1,
        ok: true,
        valueJson: '{"echo":{"a":"b"}}',
        code: null,
        message: null,
        detailsJson: null,
      },
      {
        callId: 2,
        ok: false,
        valueJson: null,
        code: 'E_TEST',
        message: 'failed',
        detailsJson: '{"at":"x"}',
      },
      {
        callId: 3,
        ok: false,
        valueJson: null,
        code: 'error',
        message: 'thrown at once',
        detailsJson: null,
      },
      {
        callId: 4,
        ok: false,
        valueJson: null,
        code: 'error',
        message: expect.stringContaining('BigInt') as string,
        detailsJson: null,
      },
    ]);
  });
});
