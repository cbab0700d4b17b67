// What the check's app gets from the platform: no other app opens, the network is up, the store shows no version.
import type { Connectivity } from '../src/platform/connectivity';
import type { Log } from '../src/platform/log';
import type { StoreVersionSource } from '../src/platform/store_version';
import type { UrlLauncher } from '../src/platform/url_launcher';

/** The check looks at links without leaving the site: no app is found, nothing is opened. */
export const noAppLauncher: UrlLauncher = {
  canOpen: () => Promise.resolve(false),
  open: () => Promise.resolve(),
};

/** The site is what is checked, not this computer's network. */
export const onlineConnectivity: Connectivity = {
  check: () => Promise.resolve('wifi'),
};

/**
 * A store page without a version, for an app of the given installed version: the version report
 * still comes, and no update dialog covers the page.
 */
export function storeWithoutVersion(installedVersion: string): StoreVersionSource {
  return {
    fetchStorePage: () => Promise.resolve({ status: 200, body: '' }),
    installedVersion: () => Promise.resolve(installedVersion),
  };
}

/** The app's log is not the check's output: the check reads what the app did from its events. */
export const quietLog: Log = {
  write: () => undefined,
};
