/*
 * Gathers the adapters, the log and the build's configuration into one object for the screens. The
 * first call builds it and keeps it in a module variable, and later calls return that same object.
 */
import Constants from 'expo-constants';

import type { AppPlatform } from './app_platform';
import { FingerPush } from '../src/fingerpush_plugin';
import { appConfigFromExtra } from './app_config_from_extra';
import { connectivity } from './adapters/connectivity';
import { consoleLog } from './adapters/log';
import { permission } from './adapters/permission';
import { storeVersionSource } from './adapters/store_version_source';
import { urlLauncher } from './adapters/url_launcher';
import { uncaughtErrorLogger } from './uncaught_errors';

let platform: AppPlatform | undefined;

/** The Android adapters and the build's settings; made once, at first use. */
export function androidPlatform(): AppPlatform {
  // When building throws, nothing is assigned, so the next call tries again.
  platform ??= {
    config: appConfigFromExtra(Constants.expoConfig?.extra),
    log: consoleLog,
    permission,
    connectivity,
    urlLauncher,
    storeVersionSource,
    // A function, so that FingerPush.shared is read when a caller asks for it.
    fingerPush: () => FingerPush.shared,
    reportUncaught: uncaughtErrorLogger(consoleLog),
  };
  return platform;
}
