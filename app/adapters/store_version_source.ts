// Gives the store-version lookup the runtime's HTTP GET and the installed version name.
import { nativeApplicationVersion } from 'expo-application';

import type { StoreVersionSource } from '../../src/platform/store_version';

export const storeVersionSource: StoreVersionSource = {
  fetchStorePage: async (url) => {
    const response = await fetch(url);
    return { status: response.status, body: await response.text() };
  },
  installedVersion: () =>
    nativeApplicationVersion === null
      ? Promise.reject(new Error('The installed version name cannot be read'))
      : Promise.resolve(nativeApplicationVersion),
};
