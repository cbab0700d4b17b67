// The store lookup's GET is Node's fetch (its body streams); the installed version is the one the
// build-time settings give the app, the version name an Android build carries.
import type { StoreVersionSource } from '../../src/platform/store_version';
import { readStorePageBody } from '../../src/update/store_page_body';

export function fetchStoreVersionSource(installedVersion: string): StoreVersionSource {
  return {
    async fetchStorePage(url, limits) {
      const response = await fetch(url, { signal: AbortSignal.timeout(limits.timeoutMs) });
      const body = await readStorePageBody(response.body, limits.maxBodyBytes, new TextDecoder());
      return { status: response.status, body };
    },
    installedVersion: () => Promise.resolve(installedVersion),
  };
}
