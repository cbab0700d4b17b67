// The store lookup's GET is expo/fetch, whose body streams (React Native's fetch has no stream).
import { nativeApplicationVersion } from 'expo-application';
import { fetch } from 'expo/fetch';

import type { StoreVersionSource } from '../../src/platform/store_version';
import { storePageFetcher } from '../../src/update/store_page_body';

export const storeVersionSource: StoreVersionSource = {
  fetchStorePage: storePageFetcher(
    (url, timeoutMs) => fetch(url, { signal: AbortSignal.timeout(timeoutMs) }),
    () => new TextDecoder(),
  ),
  installedVersion: () =>
    nativeApplicationVersion === null
      ? Promise.reject(new Error('The installed version name cannot be read'))
      : Promise.resolve(nativeApplicationVersion),
};
