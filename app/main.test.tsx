/*
 * Starts the app through main over recording fakes and checks how start-up copes with back-ends
 * that fail, which channels the push client speaks over, and where uncaught errors go. The start
 * helper builds the fakes, runs main and draws the result; a test then advances the fake timer and
 * reads the log or the screen. The later groups put a hand-made JavaScript runtime under the error
 * reporting and raise errors through it.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { PebblePortAdapters } from '../src/create_pebble_port';
import type { OpenChannel } from '../src/platform/native_channel';
import type { Backend } from '../src/shell/start_up';
import { createAppConfig } from '../src/create_app_config';
import { loggedAppEvents } from '../src/events/event_log';
import { FingerPush, PLUGIN_CHANNEL } from '../src/push/fingerpush_plugin';
import { LOG_LABELS } from '../src/events/log_labels';
import { fakeAdapters } from '../src/testing/fake_pebble_port';
import { FakeChannels, FakeStoreVersionSource, RecordingLog } from '../src/testing/fakes';
import { RecordingEvents } from '../src/testing/recording_events';
import type { ErrorReportingRuntime } from './uncaught_errors';
import { main } from './main';
import { installUncaughtErrorReporting } from './uncaught_errors';

/** Starts the app with these back-ends over recording fakes, and draws it. */
async function start(
  backends: (openedChannels: (openChannel: OpenChannel) => void) => Backend[],
  overrides: Partial<PebblePortAdapters> = {},
  runtime: ErrorReportingRuntime = {},
) {
  // Tests that name no runtime get an empty one, with neither Hermes' tracker nor React Native's
  // global handler, so main has to start without both.
  const fakes = fakeAdapters(overrides);
  const App = main({
    backends,
    log: fakes.log,
    // main passes in the openChannel that start-up settled on. It comes after the spread, so it
    // replaces the fakes' own channels.
    adapters: (openChannel) => ({ ...fakes.adapters, openChannel }),
    options: { createPushClient: (deps) => new FingerPush(deps) },
    runtime,
  });
  await render(<App />);
  return fakes;
}

describe('main', () => {
  it('Given the web view back-end fails to register, Then the next back-ends still register and the app starts', async () => {
    const registered: string[] = [];

    const app = await start(() => [
      {
        name: 'web view (react-native-webview)',
        // Throws as the first of three, so the two names recorded below show that one failure does
        // not end the loop over the back-ends.
        register: () => {
          throw new Error('The native module RNCWebViewModule is not in this build');
        },
      },
      { name: 'URL launcher (Linking)', register: () => registered.push('URL launcher') },
      { name: 'push channels', register: () => registered.push('push channels') },
    ]);

    expect(registered).toEqual(['URL launcher', 'push channels']);
    // The whole log is compared: the failed back-end leaves one line, the two that registered
    // leave none.
    expect(app.log.lines).toEqual([
      'Back-end registration failed (web view (react-native-webview)): Error: The native module RNCWebViewModule is not in this build',
    ]);
    expect(await screen.findByText('PEBBLEPORT')).toBeOnTheScreen();
  });

  it('Given the push back-end opens the native channels, Then the push client speaks over them', async () => {
    const pushModule = new FakeChannels();

    // A back-end hands its channels over by calling openedChannels while it registers; main then
    // gives them to the adapters.
    const app = await start((openedChannels) => [
      { name: 'push channels', register: () => openedChannels(pushModule.openChannel) },
    ]);
    // No real time passes: the fake timer jumps 3,000 ms. act lets React finish the updates this
    // causes before the test goes on.
    await act(() => {
      app.timer.advance(3_000);
    });

    // Registration answers through promises, so its line may come only after act has returned;
    // waitFor waits for it.
    expect(await app.log.waitFor(LOG_LABELS.deviceRegistered)).toBe(
      `${LOG_LABELS.deviceRegistered}ok`,
    );
    // The order is part of the check: the app key and the secret go out before the device is
    // registered.
    expect(pushModule.calls.map(({ channel, method }) => `${channel}.${method}`)).toEqual([
      `${PLUGIN_CHANNEL}.setAppKey`,
      `${PLUGIN_CHANNEL}.setAppSecret`,
      `${PLUGIN_CHANNEL}.setDevice`,
    ]);
    // The channels that came with the fakes stay unused, which shows that the opened ones took
    // their place.
    expect(app.channels.calls).toEqual([]);
  });

  it('Given the push back-end fails to register, Then the app runs on and logs the failed device registration', async () => {
    const app = await start(() => [
      {
        name: 'push channels',
        // Throws without ever calling openedChannels, so main is left with no native channels to
        // give the push client.
        register: () => {
          throw new Error('The native module FingerPushChannel is not in this build');
        },
      },
    ]);
    await act(() => {
      app.timer.advance(3_000);
    });

    // The failure comes to light at the call, not at start-up: the logged line names the channel
    // method that could not be reached.
    expect(await app.log.waitFor(LOG_LABELS.deviceRegistrationFailed)).toContain(
      `${PLUGIN_CHANNEL}.setDevice`,
    );
    // The web view is on the screen all the same, so a failed registration does not hold back the
    // page.
    expect(await screen.findByTestId('web-view')).toBeOnTheScreen();
  });

  it('Given the build names the app, Then the update dialog names it', async () => {
    // The store showing 9.0.0 is what brings up the update dialog, where this test reads the app's
    // name.
    const app = await start(() => [], {
      config: createAppConfig({ startUrl: 'https://shop.example/', appName: 'Shop 24' }),
      storeVersionSource: FakeStoreVersionSource.showing('9.0.0'),
    });
    await act(() => {
      app.timer.advance(3_000);
    });

    expect(
      await screen.findByText(
        'Thank you for using Shop 24.\nWe are updating to the latest version.',
      ),
    ).toBeOnTheScreen();
  });
});

/** A JavaScript runtime with Hermes' rejection tracker and React Native's global handler. */
function fakeRuntime() {
  // Gets one entry for each time the tracker is enabled, so its length tells how often reporting
  // was installed.
  const trackers: {
    onUnhandled: (id: number, rejection: unknown) => void;
  }[] = [];
  // What reaches the handler that was there first, with its isFatal flag.
  const passedOn: [unknown, boolean | undefined][] = [];
  // Plays the handler already in place. setGlobalHandler replaces it, and getGlobalHandler gives
  // back the current one, so a new handler can fetch it first and call it later.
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
    // Reads handler when called, so it reaches the one installed in the meantime; returning
    // handler itself would hold on to the first.
    throwUncaught: (error: unknown, isFatal?: boolean) => handler(error, isFatal),
  };
}

describe('main, errors nobody catches', () => {
  it('Given a rejection nobody handles once the app runs, Then the log tells it as uncaught', async () => {
    const { runtime, trackers } = fakeRuntime();
    const app = await start(() => [], {}, runtime);

    // Without an installed tracker the ?. skips the call, and the log check below fails on an
    // empty list.
    trackers[0]?.onUnhandled(1, new Error('store page unreachable'));

    expect(app.log.lines).toEqual(['Uncaught error: Error: store page unreachable']);
  });
});

describe('installUncaughtErrorReporting', () => {
  /** The app's events as start-up makes them, and what their log and a subscriber are told. */
  function appEvents() {
    const log = new RecordingLog();
    const events = loggedAppEvents(log);
    const heard = new RecordingEvents();
    // Subscribes before the test raises anything, so the recorder hears every event from the first
    // on.
    events.subscribe(heard.record);
    return { log, emit: events.emit, heard };
  }

  it('tells a promise rejection nobody handles', () => {
    const { log, emit, heard } = appEvents();
    const { runtime, trackers } = fakeRuntime();
    const error = new Error('store page unreachable');

    installUncaughtErrorReporting(emit, runtime);
    trackers[0]?.onUnhandled(1, error);

    // Installing enables the tracker exactly once; a second one could tell the same rejection
    // twice.
    expect(trackers).toHaveLength(1);
    expect(heard.events).toEqual([{ kind: 'uncaughtError', error }]);
    expect(log.lines).toEqual(['Uncaught error: Error: store page unreachable']);
  });

  it('tells an uncaught exception and passes it on to the handler that was there', () => {
    const { log, emit, heard } = appEvents();
    const { runtime, passedOn, throwUncaught } = fakeRuntime();
    const error = new TypeError('x is undefined');

    installUncaughtErrorReporting(emit, runtime);
    throwUncaught(error, true);

    expect(heard.events).toEqual([{ kind: 'uncaughtError', error }]);
    expect(log.lines).toEqual(['Uncaught error: TypeError: x is undefined']);
    // The earlier handler gets the same error and the fatal flag unchanged, so reporting adds to
    // the platform's own handling and does not replace it.
    expect(passedOn).toEqual([[error, true]]);
  });
});
