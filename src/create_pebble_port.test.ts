import type { FingerPushDeps } from './push/fingerpush_plugin';
import { createPebblePort } from './create_pebble_port';
import { loggedAppEvents } from './events/event_log';
import { FingerPush, NOTIFICATION_CHANNEL, PLUGIN_CHANNEL } from './push/fingerpush_plugin';
import { LINK_CHANNEL } from './links/link_channel';
import { LOG_LABELS } from './events/log_labels';
import { SPLASH } from './shell/shell_screens';
import { fakeAdapters } from './testing/fake_pebble_port';
import { FakeWebViewHandle } from './testing/fakes';

const PUSH = JSON.stringify({ 'data.weblink': 'https://shop.example/event/3' });

// FingerPush.shared lives as long as the module does: each test file gets its own.
describe('createPebblePort with the process-wide push client', () => {
  it('Given the app is built, Then FingerPush.shared is created at page start-up over the runtime’s channels, and it is the one of the process', async () => {
    const { adapters, channels, timer, log } = fakeAdapters();
    const { shell } = createPebblePort(adapters, loggedAppEvents(log));
    shell.onSplashShown();
    // The links channel listens from the start: a link that launched the app is held by the page.
    expect([...channels.channels.keys()]).toEqual([LINK_CHANNEL]);

    timer.advance(SPLASH.durationMs);
    await shell.started;
    expect([...channels.channels.keys()]).toEqual([
      LINK_CHANNEL,
      PLUGIN_CHANNEL,
      NOTIFICATION_CHANNEL,
    ]);
    expect(FingerPush.shared.channel).toBe(channels.channel(PLUGIN_CHANNEL));
    await channels.channel(NOTIFICATION_CHANNEL).callFromNative('onNotification', PUSH);
    expect(log.lines).toContain(`${LOG_LABELS.notificationReceived}${PUSH}`);

    const another = fakeAdapters();
    expect(() => createPebblePort(another.adapters, loggedAppEvents(another.log))).toThrow(
      'FingerPush.shared already exists',
    );
  });
});

describe('createPebblePort with a push client of its own', () => {
  it('Given a client factory, Then the client is built once, at its first use at page start-up', async () => {
    const { adapters, channels, timer, log } = fakeAdapters();
    const built: FingerPushDeps[] = [];
    const { shell } = createPebblePort(adapters, loggedAppEvents(log), {
      createPushClient: (deps) => {
        built.push(deps);
        return new FingerPush(deps);
      },
    });
    shell.onSplashShown();
    expect(built).toEqual([]);

    timer.advance(SPLASH.durationMs);
    await shell.started;
    const view = new FakeWebViewHandle();
    shell.onWebViewCreated(view);
    view.callHandler('LoginChannel', ['{"member_idx":7}']);
    expect(built).toHaveLength(1);
    expect(channels.calls[0]?.arguments).toEqual({ appKey: adapters.config.pushAppKey });
    expect(channels.calls.map((call) => call.method)).toEqual([
      'setAppKey',
      'setAppSecret',
      'setDevice',
      'setIdentity',
      'sendSegmentData',
    ]);
  });
});
