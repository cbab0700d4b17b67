// The store lookup's GET is Node's fetch (its body streams); the installed version is the one the
// build-time settings give the app, the version name an Android build carries.
import type { StoreVersionSource } from '../../src/platform/store_version';
import { storePageFetcher } from '../../src/update/store_page_body';

/**
 * The hand-over starts the site's load and the store lookup together; a first HTTP fetch spends
 * about 10 ms of the main thread before it sends anything, so it waits for the next turn, once
 * the site's navigation has gone to Chromium.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function fetchStoreVersionSource(installedVersion: string): StoreVersionSource {
  return {
    fetchStorePage: storePageFetcher(
      (url, timeoutMs) =>
        nextTurn().then(() => fetch(url, { signal: AbortSignal.timeout(timeoutMs) })),
      () => new TextDecoder(),
    ),
    installedVersion: () => Promise.resolve(installedVersion),
  };
}
