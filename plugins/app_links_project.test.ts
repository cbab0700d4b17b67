import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { prebuildAndroid } from '../scripts/prebuild_android';

// The main activity's intent filters as `expo prebuild` generates them from the App Links
// settings: what Android matches a tapped link against, and what it verifies with the site.

let workDir = '';
let prebuilt = 0;

beforeAll(() => {
  // Real path: the autolinking reports module folders by theirs.
  workDir = mkdtempSync(path.join(realpathSync(os.tmpdir()), 'pebbleport-app-links-'));
});

afterAll(() => {
  if (workDir !== '') rmSync(workDir, { recursive: true, force: true });
});

async function prebuild(settings: Record<string, string>): Promise<string> {
  prebuilt += 1;
  const projectDir = path.join(workDir, `app-${String(prebuilt)}`);
  await prebuildAndroid(projectDir, settings);
  return projectDir;
}

/** Every intent filter of the main activity, as a plain picture of what it matches. */
async function activityFilters(projectDir: string) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(projectDir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  return (activity['intent-filter'] ?? []).map((filter) => ({
    autoVerify: filter.$?.['android:autoVerify'],
    actions: (filter.action ?? []).map((action) => action.$['android:name']),
    categories: (filter.category ?? []).map((category) => category.$['android:name']),
    data: (filter.data ?? []).map((data) => data.$),
  }));
}

const LAUNCHER = {
  autoVerify: undefined,
  actions: ['android.intent.action.MAIN'],
  categories: ['android.intent.category.LAUNCHER'],
  data: [],
};

function appLinkFilter(host: string, pathPrefixes: readonly string[] = []) {
  return {
    autoVerify: 'true',
    actions: ['android.intent.action.VIEW'],
    categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
    data: [
      { 'android:scheme': 'https', 'android:host': host },
      ...pathPrefixes.map((prefix) => ({ 'android:pathPrefix': prefix })),
    ],
  };
}

const SHOP = {
  PEBBLEPORT_APPLICATION_ID: 'com.example.shop',
  PEBBLEPORT_START_URL: 'https://shop.example/home',
  PEBBLEPORT_TRUSTED_ORIGINS: 'https://m.shop.example, https://pay.example, https://sso.example',
};

describe('the app links of the generated Android project', () => {
  it.each<[string, Record<string, string>, ReturnType<typeof appLinkFilter>[]]>([
    [
      'without App Links settings, the start host alone, every path; no trusted origin',
      SHOP,
      [appLinkFilter('shop.example')],
    ],
    [
      'with two listed trusted hosts and two path prefixes, one filter per host with both prefixes, and none for the trusted origin not listed',
      {
        ...SHOP,
        PEBBLEPORT_APP_LINK_HOSTS: 'm.shop.example, pay.example',
        PEBBLEPORT_APP_LINK_PATHS: '/event/ /goods',
      },
      [
        appLinkFilter('shop.example', ['/event/', '/goods']),
        appLinkFilter('m.shop.example', ['/event/', '/goods']),
        appLinkFilter('pay.example', ['/event/', '/goods']),
      ],
    ],
  ])(
    'has %s',
    async (_case, settings, appLinks) => {
      const filters = await activityFilters(await prebuild(settings));

      expect(filters).toEqual([LAUNCHER, ...appLinks]);
      // Android verifies https alone; an http or custom-scheme link would be any app's to claim.
      const schemes = filters.flatMap((filter) =>
        filter.data.map((data) => data['android:scheme']),
      );
      expect(schemes.filter((scheme) => scheme !== undefined && scheme !== 'https')).toEqual([]);
    },
    120_000,
  );

  it.each<[string, string, string]>([
    ['PEBBLEPORT_APP_LINK_HOSTS', 'sso.example.evil', 'PEBBLEPORT_APP_LINK_HOSTS must list'],
    ['PEBBLEPORT_APP_LINK_HOSTS', 'https://m.shop.example', 'PEBBLEPORT_APP_LINK_HOSTS must list'],
    ['PEBBLEPORT_APP_LINK_PATHS', 'event/*', 'PEBBLEPORT_APP_LINK_PATHS must list'],
    ['PEBBLEPORT_APP_LINK_FINGERPRINTS', 'AB:CD', 'PEBBLEPORT_APP_LINK_FINGERPRINTS must list'],
  ])(
    'stops the prebuild on %s=%s, naming the setting',
    async (name, value, message) => {
      await expect(prebuild({ ...SHOP, [name]: value })).rejects.toThrow(message);
    },
    120_000,
  );
});
