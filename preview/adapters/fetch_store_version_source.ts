// The store lookup's GET is Node's fetch (its body streams); the installed version is the one the
// build-time settings give the app, the version name an Android build carries.
import type { StoreVersionSource } from '../../src/platform/store_version';
import { storePageFetcher } from '../../src/update/store_page_body';

export function fetchStoreVersionSource(installedVersion: string): StoreVersionSource {
  return {
    fetchStorePage: storePageFetcher(
      (url, timeoutMs) => fetch(url, { signal: AbortSignal.timeout(timeoutMs) }),
      () => new TextDecoder(),
    ),
    installedVersion: () => Promise.resolve(installedVersion),
  };
}
