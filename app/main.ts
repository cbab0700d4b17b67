import type { ComponentType } from 'react';
import { createElement } from 'react';
import { TurboModuleRegistry } from 'react-native';

import type { PebblePortAdapters, PebblePortOptions } from '../src/create_pebble_port';
import type { Log } from '../src/platform/log';
import type { OpenChannel } from '../src/platform/native_channel';
import type { Backend } from '../src/shell/start_up';
import type { ErrorReportingRuntime } from './uncaught_errors';
import { loadFingerPushChannelModule } from '../modules/fingerpush-channel/src';
import { createPebblePort } from '../src/create_pebble_port';
import { loggedAppEvents } from '../src/events/event_log';
import { registerBackends } from '../src/shell/start_up';
import { unavailableChannels } from '../src/unavailable_channels';
import { nativeChannelsOver } from './adapters/native_channel';
import { consoleLog } from './adapters/log';
import { androidAdapters } from './android_adapters';
import { PebblePortApp } from './PebblePortApp';
import { installUncaughtErrorReporting } from './uncaught_errors';

/** What start-up works with; the defaults are the Android app's own. */
export interface StartUp {
  /** The back-ends to register; the push channels' registration hands over the channels it opened. */
  readonly backends: (openedChannels: (openChannel: OpenChannel) => void) => readonly Backend[];
  /** Where the lines written from the app's events go. */
  readonly log: Log;
  readonly adapters: (openChannel: OpenChannel) => PebblePortAdapters;
  readonly options?: PebblePortOptions;
  readonly runtime?: ErrorReportingRuntime;
}

function requireNativeModule(name: string): void {
  if (TurboModuleRegistry.get(name) === null) {
    throw new Error(`The native module ${name} is not in this build`);
  }
}

/** The platform back-ends the Android app uses, in the order they are registered. */
export function androidBackends(openedChannels: (openChannel: OpenChannel) => void): Backend[] {
  return [
    {
      // The view manager and this module come from the same native package.
      name: 'web view (react-native-webview)',
      register: () => {
        requireNativeModule('RNCWebViewModule');
      },
    },
    {
      name: 'URL launcher (Linking)',
      register: () => {
        requireNativeModule('IntentAndroid');
      },
    },
    {
      name: 'push channels (FingerPushChannel)',
      register: () => {
        const module = loadFingerPushChannelModule();
        if (module === null) {
          throw new Error('The native module FingerPushChannel is not in this build');
        }
        openedChannels(nativeChannelsOver(module));
      },
    },
  ];
}

const ANDROID_START_UP: StartUp = {
  backends: androidBackends,
  log: consoleLog,
  adapters: androidAdapters,
};

/**
 * The process entry: makes the app's events (written to the log), tells errors nobody catches,
 * registers the back-ends (a failing one is told and skipped), builds the app once and returns its
 * root component.
 */
export function main(startUp: StartUp = ANDROID_START_UP): ComponentType {
  const events = loggedAppEvents(startUp.log);
  installUncaughtErrorReporting(events.emit, startUp.runtime);
  let openChannel: OpenChannel = unavailableChannels;
  registerBackends(
    startUp.backends((opened) => {
      openChannel = opened;
    }),
    events.emit,
  );
  const pebblePort = createPebblePort(startUp.adapters(openChannel), events, startUp.options);
  return function App() {
    return createElement(PebblePortApp, { pebblePort });
  };
}
