/*
 * Hands the app's outside facilities to the screens through a React context. A provider above the
 * screens holds one AppPlatform, and each screen reads it through the hook instead of importing an
 * adapter itself.
 */
import { createContext, useContext } from 'react';

import type { AppConfig } from '../src/config';
import type { FingerPush } from '../src/fingerpush_plugin';
import type { Connectivity } from '../src/platform/connectivity';
import type { Log } from '../src/platform/log';
import type { Permission } from '../src/platform/permission';
import type { StoreVersionSource } from '../src/platform/store_version';
import type { UrlLauncher } from '../src/platform/url_launcher';

/** Everything the screens take from outside: the build's settings and one adapter per facility. */
export interface AppPlatform {
  readonly config: AppConfig;
  readonly log: Log;
  readonly permission: Permission;
  readonly connectivity: Connectivity;
  readonly urlLauncher: UrlLauncher;
  readonly storeVersionSource: StoreVersionSource;
  /**
   * A function, so a screen gets the push client when it calls this, not when the platform object
   * is made.
   */
  readonly fingerPush: () => FingerPush;
  /** The runtime's handler for asynchronous errors no step catches. */
  readonly reportUncaught: (error: unknown) => void;
}

/**
 * The undefined default stands for "no provider above", which lets useAppPlatform tell that case
 * apart.
 */
export const AppPlatformContext = createContext<AppPlatform | undefined>(undefined);

/**
 * Throws instead of returning undefined, so a screen drawn outside the provider fails at once with
 * the cause named.
 */
export function useAppPlatform(): AppPlatform {
  const platform = useContext(AppPlatformContext);
  if (platform === undefined) {
    throw new Error('useAppPlatform: no AppPlatform above this screen; PebblePortApp provides it');
  }
  return platform;
}
