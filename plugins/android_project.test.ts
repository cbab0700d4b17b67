/*
 * Generates one Android project in a temporary folder before the tests, with fixed settings, then
 * checks what the app's config and plugins left in it. The setup fills three shared variables in
 * order: the temporary folder, the project inside it and the manifest parsed from that project.
 * The path helper and the manifest helpers read these variables when called, so they work only
 * once the setup has finished. Some tests look at the parsed manifest, others read generated files
 * as text or XML, and the last one runs the autolinking command against the project. The temporary
 * folder is deleted at the end.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { AndroidManifest } from 'expo/config-plugins';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { prebuildAndroid } from '../scripts/prebuild_android';
import { SUPPORTED_LOCALES } from '../src/locale';
import { PUSH_CREDENTIAL_RESOURCES } from './with_push_credentials';
import { CAPTURE_ACTIONS } from './with_capture_queries';
import { LIGHT_THEME_PARENT } from './with_light_theme';
import { APP_DATA_DOMAINS } from './with_backup_rules';

// The Android project exactly as `expo prebuild` generates it from app.config.ts and the config
// plugins, for a site that sets its own application id, app schemes and push credentials.

const run = promisify(execFile);
/**
 * One step up from plugins/: the folder that holds assets/ and node_modules/, as opposed to the
 * generated copy under projectDir.
 */
const root = path.resolve(__dirname, '..');

/**
 * The tests below look for these values in the output. The two schemes are given as one
 * comma-separated text and must come out as two separate queries. The key and the secret have to
 * stay distinctive, because a later test searches every generated file for them.
 */
const SETTINGS = {
  PEBBLEPORT_APPLICATION_ID: 'com.example.shop',
  PEBBLEPORT_APP_SCHEMES: 'shopapp, payapp',
  PEBBLEPORT_PUSH_APP_KEY: 'SHOPKEY12345',
  PEBBLEPORT_PUSH_APP_SECRET: 'ShopSecret0123456789abcdefABCDEF',
};

/**
 * Stays empty until the folder has been created, which is how the cleanup knows whether there is
 * anything to delete.
 */
let workDir = '';
let projectDir = '';
let manifest: AndroidManifest;

/**
 * With an empty name this gives the android folder itself, since path.join drops empty parts;
 * projectFiles relies on that.
 */
function generated(file: string): string {
  return path.join(projectDir, 'android', file);
}

/**
 * Hashes the raw bytes, with no text decoding, so it suits binary files such as fonts.
 */
function digest(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/**
 * Gives one item per entry of that name, undefined where the entry has no tools:node. A single
 * removal marker gives ['remove']; a second, plain entry would give ['remove', undefined], so
 * duplicates show up too.
 */
function permissionEntries(name: string): (string | undefined)[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$['android:name'] === name)
    .map((entry) => entry.$['tools:node']);
}

/**
 * Leaves out the removal markers, which name a permission without asking for it.
 */
function requestedPermissions(): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
}

/** Schemes of the VIEW intents under every <queries>: what canOpenURL may see on Android 11+. */
function queriedSchemes(): (string | undefined)[] {
  // An intent without data adds nothing, and a data element without a scheme adds undefined.
  return manifest.manifest.queries
    .flatMap((query) => query.intent ?? [])
    .filter((intent) =>
      (intent.action ?? []).some(
        (action) => action.$['android:name'] === 'android.intent.action.VIEW',
      ),
    )
    .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
}

/** Every file of the generated project, by its path inside android/. */
function projectFiles(dir = generated('')): string[] {
  // parentPath is the folder an entry was found in, at whatever depth, so joining it with the name
  // gives the full path before it is made relative. Folders are dropped because the caller reads
  // each result as a file.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(generated(''), path.join(entry.parentPath, entry.name)));
}

// Readers for the autolinking's JSON answer.
function field(value: unknown, key: string): unknown {
  // Answers undefined instead of throwing when the value is not an object, so lookups can be
  // chained through JSON of unknown shape.
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/**
 * Turns anything but an array into an empty one, so a missing field ends as a failed comparison,
 * not as a TypeError.
 */
function items(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

// Prebuilding is slow, so it runs once for all the tests, with three minutes allowed in place of
// the default timeout.
beforeAll(async () => {
  // Real path: the autolinking reports module folders by theirs.
  workDir = mkdtempSync(path.join(realpathSync(os.tmpdir()), 'pebbleport-prebuild-'));
  // Only the parent folder exists at this point. Keeping the project below it means that deleting
  // workDir removes everything.
  projectDir = path.join(workDir, 'app');
  await prebuildAndroid(projectDir, SETTINGS);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    generated('app/src/main/AndroidManifest.xml'),
  );
}, 180_000);

// Also runs when the setup failed halfway, hence the check for a folder that was never created.
afterAll(() => {
  if (workDir !== '') rmSync(workDir, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  it('builds the application id from PEBBLEPORT_APPLICATION_ID', () => {
    const gradle = readFileSync(generated('app/build.gradle'), 'utf8');
    // Collecting every match, not just the first, proves that the file sets the id exactly once.
    // The pattern is anchored to the line start, so a commented-out line does not count.
    expect(
      [...gradle.matchAll(/^\s*applicationId\s+['"]([^'"]*)['"]/gmu)].map((m) => m[1]),
    ).toEqual(['com.example.shop']);
  });

  it.each([
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ])('asks for %s', (permission) => {
    expect(requestedPermissions()).toContain(permission);
  });

  // Libraries declare these too; only a removal marker keeps them out of the merged manifest.
  it.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('marks %s removed, and does not ask for it', (permission) => {
    expect(permissionEntries(permission)).toEqual(['remove']);
  });

  it.each(['https', 'http', 'market', 'tel', 'mailto', 'sms', 'shopapp', 'payapp'])(
    'lets the app see apps for %s: links',
    (scheme) => {
      expect(queriedSchemes()).toContain(scheme);
    },
  );

  it('turns Safe Browsing on for the app', () => {
    expect(
      AndroidConfig.Manifest.getMainApplicationMetaDataValue(
        manifest,
        'android.webkit.WebView.EnableSafeBrowsing',
      ),
    ).toBe('true');
  });

  it.each(CAPTURE_ACTIONS)(
    "lets the web view find the camera app for a page's file input: %s",
    (action) => {
      // Gathers the actions of all intents in all queries, with or without a scheme, since only
      // the action's name matters here.
      const actions = manifest.manifest.queries
        .flatMap((query) => query.intent ?? [])
        .flatMap((intent) => (intent.action ?? []).map((entry) => entry.$['android:name']));
      expect(actions).toContain(action);
    },
  );

  it("keeps the web view's cookies and storage out of device backups", () => {
    expect(
      AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:allowBackup'],
    ).toBe('false');
  });

  // allowBackup="false" stops cloud backups only: Android 12's device transfer reads these rules.
  it.each([
    ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
    ['android:fullBackupContent', ['']],
  ])(
    "keeps every domain of the app's data, the member's session among it, out of what %s lets Android copy",
    async (attribute, sections) => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<
        string,
        string | undefined
      >;
      const resource = /^@xml\/(\w+)$/u.exec(application[attribute] ?? '')?.[1];
      expect(resource).toBeDefined();
      const rules = await XML.readXMLAsync({
        path: generated(`app/src/main/res/xml/${resource ?? ''}.xml`),
      });
      // The parsed file is an object with one key, the root element's name. That name differs
      // between the two rule formats, so the value is taken without naming it. Inside this test,
      // root is this element, not the folder above.
      const [root] = Object.values(rules) as Record<string, unknown>[];
      const pictures = sections.map((section) => {
        // The older format puts its rules directly under the root element, the newer one inside a
        // section, which the parser gives as an array. A missing section yields no exclusions and
        // so fails the comparison below.
        const body = (section === '' ? root : (root?.[section] as unknown[] | undefined)?.[0]) as
          Record<string, { $: Record<string, string> }[] | undefined> | undefined;
        return {
          section,
          included: body?.include ?? [],
          excluded: (body?.exclude ?? []).map((rule) => [rule.$.domain, rule.$.path]),
        };
      });
      // The web view's cookies and storage live under the app's data folder (root).
      expect(APP_DATA_DOMAINS).toEqual(expect.arrayContaining(['root', 'device_root', 'external']));
      // No include may appear, because Android then copies only what is included and the rules
      // would mean something else. The expected list comes from the plugin's own constant, in its
      // order, so the check just above makes sure that constant still names the essential domains.
      expect(pictures).toEqual(
        sections.map((section) => ({
          section,
          included: [],
          excluded: APP_DATA_DOMAINS.map((domain) => [domain, '.']),
        })),
      );
    },
  );

  // Android's default since API 28: only the debug build's own manifest (for the bundler) allows http.
  it('lets the release build make no cleartext connection', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<
      string,
      string | undefined
    >;
    // Both must be absent: a network security config can allow cleartext by itself, whatever the
    // other attribute says.
    expect([
      application['android:usesCleartextTraffic'],
      application['android:networkSecurityConfig'],
    ]).toEqual([undefined, undefined]);
  });

  it('draws the shell light in a dark system, so the web view reports a light scheme to the site', () => {
    const styles = readFileSync(generated('app/src/main/res/values/styles.xml'), 'utf8');
    expect(styles).toContain(`<style name="AppTheme" parent="${LIGHT_THEME_PARENT}">`);
    expect(styles).not.toContain('DayNight');
    // expo-system-ui reads it at start and sets the app's night mode to "no".
    const strings = readFileSync(generated('app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/u,
    );
  });

  // The native module reads them by name; the public Expo config, embedded in the app, never holds them.
  it('carries the push key and secret as string resources of the app, and in no other file', () => {
    const strings = readFileSync(generated('app/src/main/res/values/strings.xml'), 'utf8');
    // Maps each resource name to its text, so the values can be looked up by the names the plugin
    // exports.
    const resources = new Map(
      [...strings.matchAll(/<string name="([^"]*)"[^>]*>([^<]*)<\/string>/gu)].map(
        (m) => [m[1], m[2]] as const,
      ),
    );
    expect([
      resources.get(PUSH_CREDENTIAL_RESOURCES.pushAppKey),
      resources.get(PUSH_CREDENTIAL_RESOURCES.pushAppSecret),
    ]).toEqual([SETTINGS.PEBBLEPORT_PUSH_APP_KEY, SETTINGS.PEBBLEPORT_PUSH_APP_SECRET]);
    const holders = projectFiles().filter((file) => {
      // Latin-1 turns each byte into one character, so images and other binary files can be
      // searched along with the text ones.
      const text = readFileSync(generated(file), 'latin1');
      return (
        text.includes(SETTINGS.PEBBLEPORT_PUSH_APP_KEY) ||
        text.includes(SETTINGS.PEBBLEPORT_PUSH_APP_SECRET)
      );
    });
    expect(holders).toEqual(['app/src/main/res/values/strings.xml']);
  });

  it('embeds the Brindo font', () => {
    expect(digest(generated('app/src/main/assets/fonts/Brindo.ttf'))).toBe(
      digest(path.join(root, 'assets/fonts/Brindo.ttf')),
    );
  });

  it("lists the app's languages for Android's per-app language setting, and follows a change at run time", () => {
    const locales = readFileSync(generated('app/src/main/res/xml/locales_config.xml'), 'utf8');
    // Compares order and count as well, so a language missing, repeated or added on one side only
    // fails.
    expect([...locales.matchAll(/<locale android:name="([^"]*)"/gu)].map((m) => m[1])).toEqual([
      ...SUPPORTED_LOCALES,
    ]);
    expect(
      AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:localeConfig'],
    ).toBe('@xml/locales_config');
    const configChanges =
      AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:configChanges'] ?? '';
    // Android restarts an activity for a change it does not list here. A new language can also
    // flip the layout direction, so both flags are needed; others may stand beside them.
    expect(configChanges.split('|')).toEqual(expect.arrayContaining(['locale', 'layoutDirection']));
  });

  // Checks the build file's text first, then runs the resolver in the generated project's folder,
  // using the Expo installed at the root. A non-zero exit rejects the promise and fails the test.
  it('autolinks the native module in modules/fingerpush-channel, with its package', async () => {
    const settings = readFileSync(generated('settings.gradle'), 'utf8');
    expect(settings).toContain('expoAutolinking.useExpoModules()');
    // What the Gradle plugin that line applies asks for when the project is built.
    const { stdout } = await run(
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/autolinking'),
        'resolve',
        '--platform',
        'android',
        '--json',
      ],
      { cwd: projectDir, maxBuffer: 16 * 1024 * 1024 },
    );
    // The word "modules" has two levels in this answer: the outer list holds packages, the inner
    // one the native classes of each Gradle project.
    const linked = items(field(JSON.parse(stdout), 'modules'))
      .filter((module) => field(module, 'packageName') === 'fingerpush-channel')
      .flatMap((module) => items(field(module, 'projects')))
      .map((project) => ({
        sourceDir: field(project, 'sourceDir'),
        classes: items(field(project, 'modules')).map((module) => field(module, 'classifier')),
        // Expo calls a package's listeners (the app's start, the activity's intents) only when listed.
        packages: items(field(project, 'packages')),
      }));
    // Exactly one project may be linked, and its source must be the copy inside the generated app,
    // not the one in the root folder.
    expect(linked).toEqual([
      {
        sourceDir: path.join(projectDir, 'modules/fingerpush-channel/android'),
        classes: ['com.pebbleport.fingerpush.FingerPushChannelModule'],
        packages: ['com.pebbleport.fingerpush.FingerPushPackage'],
      },
    ]);
  });
});
