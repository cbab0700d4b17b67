// The store lookup's GET is Node's fetch (its body streams); the installed version is the project's.
import type { StoreVersionSource } from '../../src/platform/store_version';
import packageJson from '../../package.json';
import { readStorePageBody } from '../../src/update/store_page_body';

export const fetchStoreVersionSource: StoreVersionSource = {
  async fetchStorePage(url, limits) {
    const response = await fetch(url, { signal: AbortSignal.timeout(limits.timeoutMs) });
    const body = await readStorePageBody(response.body, limits.maxBodyBytes, new TextDecoder());
    return { status: response.status, body };
  },
  installedVersion: () => Promise.resolve(packageJson.version),
};
