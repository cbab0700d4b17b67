import { TurboModuleRegistry } from 'react-native';

import type { Backend } from '../src/start_up';
import type { Log } from '../src/platform/log';
import type { ErrorReportingRuntime } from './uncaught_errors';
import { loadFingerPushChannelModule } from '../modules/fingerpush-channel/src';
import { FingerPush } from '../src/fingerpush_plugin';
import { registerBackends } from '../src/start_up';
import { nativeChannelsOver } from './adapters/native_channel';
import { consoleLog } from './adapters/log';
import { androidPlatform } from './android_platform';
import { PebblePortApp } from './PebblePortApp';
import { installUncaughtErrorLogging } from './uncaught_errors';

/** What start-up works with; the defaults are the Android app's own. */
export interface StartUp {
  readonly backends: readonly Backend[];
  readonly log: Log;
  readonly runtime?: ErrorReportingRuntime;
}

function requireNativeModule(name: string): void {
  if (TurboModuleRegistry.get(name) === null) {
    throw new Error(`The native module ${name} is not in this build`);
  }
}

/** The platform back-ends the Android app uses, in the order they are registered. */
export function androidBackends(): Backend[] {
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
        if (module === null)
          throw new Error('The native module FingerPushChannel is not in this build');
        const { config, log } = androidPlatform();
        FingerPush.configure({ credentials: config, openChannel: nativeChannelsOver(module), log });
      },
    },
  ];
}

/**
 * The process entry: logs errors nobody catches, registers the back-ends (a failing one is logged
 * and skipped), and returns the root component.
 */
export function main(
  startUp: StartUp = { backends: androidBackends(), log: consoleLog },
): typeof PebblePortApp {
  installUncaughtErrorLogging(startUp.log, startUp.runtime);
  registerBackends(startUp.backends, startUp.log);
  return PebblePortApp;
}
