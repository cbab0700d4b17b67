// The store lookup's HTTP GET is Node's fetch; the installed version is the project's own.
import type { StoreVersionSource } from '../../src/platform/store_version';
import packageJson from '../../package.json';

export const fetchStoreVersionSource: StoreVersionSource = {
  async fetchStorePage(url) {
    const response = await fetch(url);
    return { status: response.status, body: await response.text() };
  },
  installedVersion: () => Promise.resolve(packageJson.version),
};
