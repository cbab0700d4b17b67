import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AndroidManifest } from 'expo/config-plugins';
import { AndroidConfig } from 'expo/config-plugins';

import { prebuildAndroid } from '../scripts/prebuild_android';
import { DEBUG_OPEN_NOTIFICATION_ACTION, PUSH_SDK_RESOURCES } from './with_push_sdk';

// The Android project as `expo prebuild` generates it for a site that links its push SDK through the
// build-time settings, and for one that sets none of them.

const root = path.resolve(__dirname, '..');
const EXAMPLE = 'modules/fingerpush-channel/jvm-tests/example';

/** The worked adapter of the module's README and the push service's file, where a site keeps them. */
const SITE_FILES = {
  'push-sdk/com/example/shop/push/VendorFingerPushSdk.kt': readFileSync(
    path.join(root, EXAMPLE, 'VendorFingerPushSdk.kt'),
    'utf8',
  ),
  'config/google-services.json': JSON.stringify({
    project_info: { project_number: '123456789012', project_id: 'shop-push' },
    client: [{ client_info: { android_client_info: { package_name: 'com.example.shop' } } }],
  }),
};

const LINKED = {
  PEBBLEPORT_APPLICATION_ID: 'com.example.shop',
  PEBBLEPORT_PUSH_SDK_REPOSITORY: 'https://maven.vendor.example/releases',
  PEBBLEPORT_PUSH_SDK_DEPENDENCIES:
    'com.vendor.push:sdk:4.2.0, com.google.firebase:firebase-messaging:24.1.0',
  PEBBLEPORT_PUSH_SDK_CLASS: 'com.example.shop.push.VendorFingerPushSdk',
  PEBBLEPORT_PUSH_SDK_SOURCES: 'push-sdk',
  PEBBLEPORT_GOOGLE_SERVICES_FILE: 'config/google-services.json',
};

interface Project {
  readonly dir: string;
  file(name: string): string;
  read(name: string): string;
}

let workDir = '';
const projects: Record<'linked' | 'plain', Project> = {
  linked: project('linked'),
  plain: project('plain'),
};

function project(name: string): Project {
  const dir = () => path.join(workDir, name);
  return {
    get dir() {
      return dir();
    },
    file: (file) => path.join(dir(), 'android', file),
    read: (file) => readFileSync(path.join(dir(), 'android', file), 'utf8'),
  };
}

function activities(manifest: AndroidManifest) {
  return manifest.manifest.application?.flatMap((application) => application.activity ?? []) ?? [];
}

/** The actions of every intent filter the manifest gives the app's activity. */
function activityActions(manifest: AndroidManifest): (string | undefined)[] {
  return activities(manifest)
    .filter((activity) => activity.$['android:name'] === '.MainActivity')
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .flatMap((filter) => filter.action ?? [])
    .map((action) => action.$['android:name']);
}

function stringResource(text: string, name: string): string | undefined {
  return [...text.matchAll(/<string name="([^"]*)"[^>]*>([^<]*)<\/string>/gu)].find(
    (m) => m[1] === name,
  )?.[2];
}

beforeAll(async () => {
  // Real path: Gradle and the autolinking see the project by its.
  workDir = mkdtempSync(path.join(realpathSync(os.tmpdir()), 'pebbleport-push-sdk-'));
  await Promise.all([
    prebuildAndroid(projects.linked.dir, LINKED, SITE_FILES),
    prebuildAndroid(projects.plain.dir, { PEBBLEPORT_APPLICATION_ID: 'com.example.shop' }),
  ]);
}, 180_000);

afterAll(() => {
  if (workDir !== '') rmSync(workDir, { recursive: true, force: true });
});

describe('a project that links its push SDK through the settings', () => {
  const linked = projects.linked;

  it('adds the SDK’s Maven repository for every module', () => {
    const allProjects = linked.read('build.gradle').split('allprojects')[1] ?? '';
    expect(allProjects).toContain("maven { url 'https://maven.vendor.example/releases' }");
  });

  it('adds the SDK’s coordinates to the app’s dependencies', () => {
    const dependencies = linked.read('app/build.gradle').split(/^dependencies\s*\{/mu)[1] ?? '';
    expect(dependencies).toContain("implementation 'com.vendor.push:sdk:4.2.0'");
    expect(dependencies).toContain(
      "implementation 'com.google.firebase:firebase-messaging:24.1.0'",
    );
  });

  it('compiles the owner’s adapter folder into the app, and names its class for the module', () => {
    const gradle = linked.read('app/build.gradle');
    const [, srcDir] = /java\.srcDirs \+= \['([^']*)'\]/u.exec(gradle) ?? [];
    expect(srcDir).toBeDefined();
    expect(path.resolve(linked.file('app'), srcDir ?? '')).toBe(path.join(linked.dir, 'push-sdk'));
    expect(
      stringResource(
        linked.read('app/src/main/res/values/strings.xml'),
        PUSH_SDK_RESOURCES.adapterClass,
      ),
    ).toBe(LINKED.PEBBLEPORT_PUSH_SDK_CLASS);
  });

  it('copies google-services.json and applies the google-services Gradle plugin', () => {
    expect(JSON.parse(linked.read('app/google-services.json'))).toEqual(
      JSON.parse(SITE_FILES['config/google-services.json']),
    );
    expect(linked.read('build.gradle')).toMatch(
      /classpath[ (]['"]com\.google\.gms:google-services:/u,
    );
    expect(linked.read('app/build.gradle')).toMatch(
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/u,
    );
  });
});

describe('a project that sets none of the push SDK settings', () => {
  const plain = projects.plain;

  it('adds no repository, dependency, adapter, google-services file or plugin', () => {
    const rootGradle = plain.read('build.gradle');
    const appGradle = plain.read('app/build.gradle');
    expect(rootGradle).not.toContain('vendor');
    expect(rootGradle).not.toContain('google-services');
    expect(appGradle).not.toContain('srcDirs');
    expect(appGradle).not.toContain('google-services');
    expect(existsSync(plain.file('app/google-services.json'))).toBe(false);
    expect(
      stringResource(
        plain.read('app/src/main/res/values/strings.xml'),
        PUSH_SDK_RESOURCES.adapterClass,
      ),
    ).toBeUndefined();
  });
});

describe.each([
  ['links its SDK', projects.linked],
  ['links none', projects.plain],
])('a project that %s', (_case, generated) => {
  it('names the notification channel in the app’s four languages, Korean where no other fits', () => {
    const names = Object.fromEntries(
      ['values', 'values-en', 'values-zh', 'values-b+zh+Hant', 'values-ja'].map((folder) => [
        folder,
        stringResource(
          generated.read(`app/src/main/res/${folder}/pebbleport_notifications.xml`),
          PUSH_SDK_RESOURCES.channelName,
        ),
      ]),
    );
    expect(names).toEqual({
      values: '알림',
      'values-en': 'Notifications',
      'values-zh': '通知',
      'values-b+zh+Hant': '通知',
      'values-ja': '通知',
    });
  });

  it('lets the debug build play a notification, and gives the release build no such entry', async () => {
    const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(
      generated.file('app/src/debug/AndroidManifest.xml'),
    );
    expect(activityActions(debug)).toEqual([DEBUG_OPEN_NOTIFICATION_ACTION]);
    // A release build merges main/ alone (no release/ folder exists): the action is nowhere in it.
    const main = readFileSync(generated.file('app/src/main/AndroidManifest.xml'), 'utf8');
    expect(main).not.toContain('DEBUG_OPEN_NOTIFICATION');
    expect(existsSync(generated.file('app/src/release'))).toBe(false);
    const debugOptimized = readFileSync(
      generated.file('app/src/debugOptimized/AndroidManifest.xml'),
      'utf8',
    );
    expect(debugOptimized).not.toContain('DEBUG_OPEN_NOTIFICATION');
  });
});
