// What the check's app gets from the platform: no other app opens, the network is up, the store shows no version.
import type { Connectivity } from '../../src/platform/connectivity';
import type { StoreVersionSource } from '../../src/platform/store_version';
import type { UrlLauncher } from '../../src/platform/url_launcher';
import { fetchStoreVersionSource } from '../adapters/fetch_store_version_source';

/** The check looks at links without leaving the site: no app is found, nothing is opened. */
export const noAppLauncher: UrlLauncher = {
  canOpen: () => Promise.resolve(false),
  open: () => Promise.resolve(),
};

/** The site is what is checked, not this computer's network. */
export const onlineConnectivity: Connectivity = {
  check: () => Promise.resolve('wifi'),
};

/** A store page without a version: the version report still comes, and no update dialog covers the page. */
export const storeWithoutVersion: StoreVersionSource = {
  fetchStorePage: () => Promise.resolve({ status: 200, body: '' }),
  installedVersion: () => fetchStoreVersionSource.installedVersion(),
};
