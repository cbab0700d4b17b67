import type { AppEvents } from './events/app_events';
import type { AppConfig } from './config';
import type { FingerPushDeps } from './push/fingerpush_plugin';
import type { Connectivity } from './platform/connectivity';
import type { OpenChannel } from './platform/native_channel';
import type { Permission } from './platform/permission';
import type { StoreVersionSource } from './platform/store_version';
import type { Timer } from './platform/timer';
import type { UrlLauncher } from './platform/url_launcher';
import { FingerPush } from './push/fingerpush_plugin';
import { LINK_CHANNEL, listenForIncomingLinks } from './links/link_channel';
import { ShellState } from './shell/shell_state';
import { STORE_DETAILS_URL, createStoreVersionLookup } from './update/store_version';

/** One adapter per platform facility, and the build's settings: all a runtime hands the app. */
export interface PebblePortAdapters {
  readonly config: AppConfig;
  readonly permission: Permission;
  readonly connectivity: Connectivity;
  readonly urlLauncher: UrlLauncher;
  readonly storeVersionSource: StoreVersionSource;
  /** The push SDK's named channels. */
  readonly openChannel: OpenChannel;
  readonly timer: Timer;
}

export interface PebblePortOptions {
  /** How long the splash shows; the app's 3 s unless a test or the preview asks otherwise. */
  readonly splashDurationMs?: number;
  /** Where the store lookup fetches from (a local store page, say); the real store by default. */
  readonly storeLookupBase?: string;
  /**
   * Builds the push client at its first use. By default that is `FingerPush.shared`, the one of
   * the process; tests that run several apps in one process build one each.
   */
  readonly createPushClient?: (deps: FingerPushDeps) => FingerPush;
  readonly now?: () => Date;
}

/** The app, wired: its flow (`shell`) and the settings it runs with. */
export interface PebblePort {
  readonly config: AppConfig;
  readonly shell: ShellState;
}

/**
 * The one composition root: both runtimes build the app here, from their own adapters, over the
 * app's events they made at the start of the process (`loggedAppEvents`).
 */
export function createPebblePort(
  adapters: PebblePortAdapters,
  events: AppEvents,
  options: PebblePortOptions = {},
): PebblePort {
  const { config, storeVersionSource, openChannel } = adapters;
  const pushDeps: FingerPushDeps = { credentials: config, openChannel, emit: events.emit };
  const { createPushClient } = options;
  let ownClient: FingerPush | undefined;
  if (createPushClient === undefined) FingerPush.configure(pushDeps);
  const fingerPush = (): FingerPush =>
    createPushClient === undefined ? FingerPush.shared : (ownClient ??= createPushClient(pushDeps));
  // One store lookup per app run serves the start-up check and every version report.
  const lookupStoreVersion = createStoreVersionLookup(
    storeVersionSource,
    config.applicationId,
    options.storeLookupBase ?? STORE_DETAILS_URL,
  );
  const shell = new ShellState({
    timer: adapters.timer,
    splashDurationMs: options.splashDurationMs,
    events,
    page: {
      config,
      permission: adapters.permission,
      connectivity: adapters.connectivity,
      urlLauncher: adapters.urlLauncher,
      lookupStoreVersion,
      fingerPush,
      now: options.now,
    },
  });
  listenForIncomingLinks(openChannel(LINK_CHANNEL), (link) => {
    shell.openLink(link);
  });
  return { config, shell };
}
