import type { PebblePortAdapters, PebblePortOptions } from '../create_pebble_port';
import { createAppConfig } from '../create_app_config';
import { createPebblePort } from '../create_pebble_port';
import { loggedAppEvents } from '../events/event_log';
import { FingerPush } from '../push/fingerpush_plugin';
import {
  FakeChannels,
  FakeConnectivity,
  FakePermission,
  FakeStoreVersionSource,
  FakeTimer,
  FakeUrlLauncher,
  RecordingLog,
} from './fakes';

export const TEST_START_URL = 'https://shop.example/';

/**
 * Recording fakes for every adapter the app takes, and the log its events are written to;
 * `overrides` replaces any of the adapters.
 */
export function fakeAdapters(overrides: Partial<PebblePortAdapters> = {}) {
  const log = new RecordingLog();
  const channels = new FakeChannels();
  const urlLauncher = new FakeUrlLauncher();
  const timer = new FakeTimer();
  const storeVersionSource = new FakeStoreVersionSource();
  const adapters: PebblePortAdapters = {
    config: createAppConfig({ startUrl: TEST_START_URL }),
    permission: new FakePermission(() => Promise.resolve('granted')),
    connectivity: new FakeConnectivity(() => Promise.resolve('wifi')),
    urlLauncher,
    storeVersionSource,
    openChannel: channels.openChannel,
    timer,
    ...overrides,
  };
  return { adapters, log, channels, urlLauncher, timer, storeVersionSource };
}

/** The app built by the composition root over fakes, with a push client of its own. */
export function fakePebblePort(
  overrides: Partial<PebblePortAdapters> = {},
  options: PebblePortOptions = {},
) {
  const fakes = fakeAdapters(overrides);
  const pebblePort = createPebblePort(fakes.adapters, loggedAppEvents(fakes.log), {
    createPushClient: (deps) => new FingerPush(deps),
    ...options,
  });
  return { ...fakes, pebblePort, shell: pebblePort.shell };
}
