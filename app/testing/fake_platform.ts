import type { AppPlatform } from '../app_platform';
import type { StorePage, StoreVersionSource } from '../../src/platform/store_version';
import { createAppConfig } from '../../src/config';
import { FingerPush } from '../../src/fingerpush_plugin';
import {
  FakeChannels,
  FakeConnectivity,
  FakePermission,
  FakeUrlLauncher,
  RecordingLog,
} from '../../src/testing/fakes';

/** Serves one store page and one installed version; records the addresses it was asked for. */
export class FakeStoreVersionSource implements StoreVersionSource {
  readonly fetched: string[] = [];

  constructor(
    private readonly page: StorePage = { status: 404, body: '' },
    private readonly installed = '1.0.0',
  ) {}

  fetchStorePage(url: string): Promise<StorePage> {
    this.fetched.push(url);
    return Promise.resolve(this.page);
  }

  installedVersion(): Promise<string> {
    return Promise.resolve(this.installed);
  }
}

/** A store page, in the older markup, that shows `version`. */
export function storePageShowing(version: string): StorePage {
  return { status: 200, body: `<div itemprop="softwareVersion"> ${version} </div>` };
}

export const TEST_START_URL = 'https://shop.example/';

/** The app's platform made of recording fakes, with a real push client over fake channels. */
export function fakePlatform(overrides: Partial<AppPlatform> = {}) {
  const log = new RecordingLog();
  const channels = new FakeChannels();
  const config = createAppConfig({ startUrl: TEST_START_URL });
  const push = new FingerPush({ credentials: config, openChannel: channels.openChannel, log });
  const urlLauncher = new FakeUrlLauncher();
  const uncaught: unknown[] = [];
  const platform: AppPlatform = {
    config,
    log,
    permission: new FakePermission(() => Promise.resolve('granted')),
    connectivity: new FakeConnectivity(() => Promise.resolve('wifi')),
    urlLauncher,
    storeVersionSource: new FakeStoreVersionSource(),
    fingerPush: () => push,
    reportUncaught: (error) => uncaught.push(error),
    ...overrides,
  };
  return { platform, log, channels, urlLauncher, uncaught };
}
