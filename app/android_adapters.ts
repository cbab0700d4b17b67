import Constants from 'expo-constants';

import type { PebblePortAdapters } from '../src/create_pebble_port';
import type { OpenChannel } from '../src/platform/native_channel';
import { loadPushCredentials } from '../modules/fingerpush-channel/src';
import { appConfigFromExtra } from './app_config_from_extra';
import { connectivity } from './adapters/connectivity';
import { permission } from './adapters/permission';
import { storeVersionSource } from './adapters/store_version_source';
import { timer } from './adapters/timer';
import { urlLauncher } from './adapters/url_launcher';

/** The Android adapters and the build's settings, over the push channels start-up could open. */
export function androidAdapters(openChannel: OpenChannel): PebblePortAdapters {
  return {
    // The push key and secret come from the native project: the Expo config is public.
    config: appConfigFromExtra(Constants.expoConfig?.extra, loadPushCredentials()),
    permission,
    connectivity,
    urlLauncher,
    storeVersionSource,
    openChannel,
    timer,
  };
}
