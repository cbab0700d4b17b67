import { act, render, screen } from '@testing-library/react-native';

import type { Backend } from '../src/start_up';
import { RecordingLog, settle } from '../src/testing/fakes';
import { main } from './main';
import { fakePlatform } from './testing/fake_platform';
import { installUncaughtErrorLogging } from './uncaught_errors';

describe('main', () => {
  it('Given the web view back-end fails to register, Then the next back-ends still register and the app starts', async () => {
    const log = new RecordingLog();
    const registered: string[] = [];
    const backends: Backend[] = [
      {
        name: 'web view (react-native-webview)',
        register: () => {
          throw new Error('The native module RNCWebViewModule is not in this build');
        },
      },
      { name: 'URL launcher (Linking)', register: () => registered.push('URL launcher') },
      { name: 'push channels', register: () => registered.push('push channels') },
    ];

    const App = main({ backends, log, runtime: {} });
    await render(<App platform={fakePlatform().platform} />);
    await act(settle);

    expect(registered).toEqual(['URL launcher', 'push channels']);
    expect(log.lines).toEqual([
      expect.stringMatching(
        /^Back-end registration failed \(web view \(react-native-webview\)\): .*RNCWebViewModule is not in this build/,
      ) as string,
    ]);
    expect(await screen.findByText('PEBBLEPORT')).toBeOnTheScreen();
  });
});

describe('installUncaughtErrorLogging', () => {
  function fakeRuntime() {
    const trackers: {
      onUnhandled: (id: number, rejection: unknown) => void;
    }[] = [];
    const passedOn: [unknown, boolean | undefined][] = [];
    let handler: (error: unknown, isFatal?: boolean) => void = (error, isFatal) => {
      passedOn.push([error, isFatal]);
    };
    const runtime = {
      HermesInternal: {
        enablePromiseRejectionTracker: (options: (typeof trackers)[number]) => {
          trackers.push(options);
        },
      },
      ErrorUtils: {
        getGlobalHandler: () => handler,
        setGlobalHandler: (next: typeof handler) => {
          handler = next;
        },
      },
    };
    return {
      runtime,
      trackers,
      passedOn,
      throwUncaught: (error: unknown, isFatal?: boolean) => handler(error, isFatal),
    };
  }

  it('logs a promise rejection nobody handles', () => {
    const log = new RecordingLog();
    const { runtime, trackers } = fakeRuntime();

    installUncaughtErrorLogging(log, runtime);
    trackers[0]?.onUnhandled(1, new Error('store page unreachable'));

    expect(trackers).toHaveLength(1);
    expect(log.lines).toEqual(['Uncaught error: Error: store page unreachable']);
  });

  it('logs an uncaught exception and passes it on to the handler that was there', () => {
    const log = new RecordingLog();
    const { runtime, passedOn, throwUncaught } = fakeRuntime();
    const error = new TypeError('x is undefined');

    installUncaughtErrorLogging(log, runtime);
    throwUncaught(error, true);

    expect(log.lines).toEqual(['Uncaught error: TypeError: x is undefined']);
    expect(passedOn).toEqual([[error, true]]);
  });
});
