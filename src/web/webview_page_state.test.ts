import { ChannelError } from '../platform/native_channel';
import { setupPageState } from '../testing/page_state_setup';

describe('start-up', () => {
  it('starts the four steps in order without waiting for any', () => {
    const never = () => new Promise<never>(() => undefined);
    const t = setupPageState({ connectivity: never, lookup: never });
    t.channels.respond = never;
    void t.state.start();
    // Every step has asked before any could have had an answer.
    expect(t.permission.requests).toBe(1);
    expect(t.connectivity.checks).toBe(1);
    expect(t.channels.calls.map((call) => call.method)).toEqual([
      'setAppKey',
      'setAppSecret',
      'setDevice',
    ]);
    expect(t.push.onReceivedNotification).toBeDefined();
    expect(t.lookups).toEqual(['com.pebbleport.app']);
  });

  it('runs once however often the page is shown', async () => {
    const t = setupPageState();
    await Promise.all([t.state.start(), t.state.start()]);
    expect(t.connectivity.checks).toBe(1);
    expect(t.lookups).toHaveLength(1);
  });

  it('keeps going when a step fails, and tells each failure no step caught', async () => {
    const t = setupPageState({ connectivity: () => Promise.reject(new Error('no netinfo')) });
    t.permission.requestNotificationPermission = () => {
      throw new Error('no permission service');
    };
    t.channels.respond = (call) => {
      if (call.method === 'setAppKey') throw new ChannelError('sdk', 'bad key');
      return 'ok';
    };
    await t.state.start();
    expect(t.uncaught().map(String)).toEqual([
      'Error: no permission service',
      'Error: no netinfo',
      'ChannelError(sdk, bad key, null)',
    ]);
    expect(t.state.isConnected).toBe(true);
    expect(t.lookups).toHaveLength(1);
    expect(t.log.lines).toEqual([
      'Uncaught error: Error: no permission service',
      'Uncaught error: Error: no netinfo',
      'Uncaught error: ChannelError(sdk, bad key, null)',
      '✅ Device 등록 결과: ok',
    ]);
  });
});
