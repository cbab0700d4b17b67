import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AndroidManifest } from 'expo/config-plugins';
import { AndroidConfig } from 'expo/config-plugins';

import { prebuildAndroid } from '../scripts/prebuild_android';
import { readPng, solidPng } from './testing/png';
import { PUSH_CREDENTIAL_RESOURCES } from './with_push_credentials';
import { RESOURCE_KEEP_FILE } from './with_release_shrinking';

// The Android project `expo prebuild` generates for a site owner's release: their name, icon,
// version and upload key, R8 on; and the settings that stop it.

const root = path.resolve(__dirname, '..');
const ICON_COLOUR = [0xef, 0x78, 0x40];
/** The passwords are in the environment of the prebuild, as they are in a release build's. */
const PASSWORDS = {
  PEBBLEPORT_UPLOAD_STORE_PASSWORD: 'Store-Pass-3141-never-written',
  PEBBLEPORT_UPLOAD_KEY_PASSWORD: 'Key-Pass-2718-never-written',
};

let workDir = '';
let files: { icon: string; keystore: string };
let projectDir = '';

function generated(file: string, project = projectDir): string {
  return path.join(project, 'android', file);
}

function text(file: string, project = projectDir): string {
  return readFileSync(generated(file, project), 'utf8');
}

/** The body of the Groovy block at `names` (`android`, `buildTypes`, `release`), by its braces. */
function block(gradle: string, names: readonly string[]): string {
  let body = gradle;
  for (const name of names) {
    const opening = new RegExp(`^\\s*${name}\\s*\\{`, 'mu').exec(body);
    if (opening === null) throw new Error(`no block ${names.join(' > ')}`);
    let depth = 1;
    let end = opening.index + opening[0].length;
    while (depth > 0 && end < body.length) {
      if (body[end] === '{') depth += 1;
      if (body[end] === '}') depth -= 1;
      end += 1;
    }
    body = body.slice(opening.index + opening[0].length, end - 1);
  }
  return body;
}

/** The app's string resources as Android reads them: escapes such as \\' undone. */
async function stringResources(project = projectDir): Promise<Map<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: generated('app/src/main/res/values/strings.xml', project),
  });
  return new Map(
    Object.entries(
      AndroidConfig.Resources.getResourceItemsAsObject(xml.resources.string ?? []) ?? {},
    ),
  );
}

function projectFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function releaseSettings(): Record<string, string> {
  return {
    PEBBLEPORT_APPLICATION_ID: 'kr.hanbit.market',
    PEBBLEPORT_APP_NAME: "Hanbit's 마켓",
    PEBBLEPORT_VERSION_NAME: '2.3.1',
    PEBBLEPORT_VERSION_CODE: '231',
    PEBBLEPORT_ICON: files.icon,
    PEBBLEPORT_UPLOAD_KEYSTORE: files.keystore,
    PEBBLEPORT_UPLOAD_KEY_ALIAS: 'upload',
    ...PASSWORDS,
  };
}

/**
 * The string resources the modules' Kotlin reads by name: the names handed to `getIdentifier` and
 * to `AppStrings.text`, as literals or through a `const val`. A name it cannot resolve is listed
 * apart, so that a read the test cannot follow fails too.
 */
function kotlinResourceReads(): { names: string[]; unresolved: string[] } {
  const sources = projectFiles(path.join(root, 'modules'))
    .filter(
      (file) => file.endsWith('.kt') && file.includes(`${path.sep}src${path.sep}main${path.sep}`),
    )
    .map((file) => readFileSync(file, 'utf8'));
  const constants = new Map(
    sources.flatMap((source) =>
      [...source.matchAll(/\bconst val (\w+)\s*=\s*"([^"]*)"/gu)].map((m) => [m[1], m[2]] as const),
    ),
  );
  const names = new Set<string>();
  const unresolved: string[] = [];
  for (const source of sources) {
    for (const m of source.matchAll(/(?:\.text|getIdentifier)\(\s*("([^"]*)"|\w+)/gu)) {
      const [, argument = '', literal] = m;
      const name = literal ?? constants.get(argument);
      // The one lookup by a parameter: appStrings() hands getIdentifier the name it was given.
      if (name !== undefined) names.add(name);
      else if (argument !== 'name') unresolved.push(argument);
    }
  }
  return { names: [...names], unresolved };
}

let prebuilt = 0;
function nextProjectDir(): string {
  prebuilt += 1;
  return path.join(workDir, `app-${String(prebuilt)}`);
}

beforeAll(async () => {
  // Real path: the autolinking reports module folders by theirs.
  workDir = mkdtempSync(path.join(realpathSync(os.tmpdir()), 'pebbleport-release-'));
  files = { icon: path.join(workDir, 'icon.png'), keystore: path.join(workDir, 'upload.p12') };
  writeFileSync(files.icon, solidPng(256, 256, ICON_COLOUR));
  // What keytool's PKCS #12 files begin with; the build reads no further, Gradle does.
  writeFileSync(files.keystore, Buffer.from([0x30, 0x82, 0x0a, 0x1c, 0x02, 0x01, 0x03]));
  projectDir = nextProjectDir();
  await prebuildAndroid(projectDir, releaseSettings());
}, 180_000);

afterAll(() => {
  if (workDir !== '') rmSync(workDir, { recursive: true, force: true });
});

describe('the release project of a site owner', () => {
  it('has their application id, name and version', async () => {
    const config = block(text('app/build.gradle'), ['android', 'defaultConfig']);
    expect({
      applicationId: /^\s*applicationId\s+'([^']*)'/mu.exec(config)?.[1],
      versionCode: /^\s*versionCode\s+(\S+)/mu.exec(config)?.[1],
      versionName: /^\s*versionName\s+"([^"]*)"/mu.exec(config)?.[1],
      appName: (await stringResources()).get('app_name'),
    }).toEqual({
      applicationId: 'kr.hanbit.market',
      versionCode: '231',
      versionName: '2.3.1',
      appName: "Hanbit's 마켓",
    });
  });

  it('makes the launcher icons of every density from their image, the adaptive icon included', async () => {
    const manifest: AndroidManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      generated('app/src/main/AndroidManifest.xml'),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
    expect([application['android:icon'], application['android:roundIcon']]).toEqual([
      '@mipmap/ic_launcher',
      '@mipmap/ic_launcher_round',
    ]);
    expect(text('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    );
    const scales = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    const baseSizes = { ic_launcher: 48, ic_launcher_round: 48, ic_launcher_foreground: 108 };
    const made = [];
    const wanted = [];
    for (const [density, scale] of Object.entries(scales)) {
      for (const [name, size] of Object.entries(baseSizes)) {
        // Expo names them .webp whatever it encoded them in; Android reads either.
        const image = readFileSync(generated(`app/src/main/res/mipmap-${density}/${name}.webp`));
        const { width, height } = readPng(image, 0, 0);
        const { pixel } = readPng(image, width >> 1, height >> 1);
        made.push({ density, name, width, height, centre: pixel.slice(0, 3) });
        wanted.push({
          density,
          name,
          width: size * scale,
          height: size * scale,
          centre: ICON_COLOUR,
        });
      }
    }
    expect(made).toEqual(wanted);
  });

  it('signs the release with the upload key, reading its passwords from the environment', () => {
    const gradle = text('app/build.gradle');
    const signing = block(gradle, ['android', 'signingConfigs', 'release']);
    expect(signing.split('\n').filter((line) => !/^\s*(\/\/.*)?$/u.test(line))).toEqual([
      `            storeFile file('${files.keystore}')`,
      "            keyAlias 'upload'",
      "            storePassword System.getenv('PEBBLEPORT_UPLOAD_STORE_PASSWORD')",
      "            keyPassword System.getenv('PEBBLEPORT_UPLOAD_KEY_PASSWORD')",
    ]);
    const release = block(gradle, ['android', 'buildTypes', 'release']);
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/mu);
    expect(release).not.toMatch(/debug/u);
  });

  it('writes the passwords into no file of the project', () => {
    const holders = projectFiles(generated('')).filter((file) => {
      const content = readFileSync(file, 'latin1');
      return Object.values(PASSWORDS).some((password) => content.includes(password));
    });
    expect(holders).toEqual([]);
  });

  it('turns R8 and resource shrinking on for the release', () => {
    const gradle = text('app/build.gradle');
    const release = block(gradle, ['android', 'buildTypes', 'release']);
    // The template's release build type reads these two properties.
    expect(release).toMatch(/^\s*minifyEnabled enableMinifyInReleaseBuilds$/mu);
    expect(gradle).toContain(
      "def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()",
    );
    expect(release).toContain("findProperty('android.enableShrinkResourcesInReleaseBuilds')");
    const properties = text('gradle.properties');
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/mu);
    expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/mu);
  });

  it("keeps every class of the app's own modules through R8", () => {
    const rules = text('app/proguard-rules.pro');
    const moduleClasses = readdirSync(path.join(root, 'modules')).flatMap((module) => {
      const config = JSON.parse(
        readFileSync(path.join(root, 'modules', module, 'expo-module.config.json'), 'utf8'),
      ) as { android?: { modules?: string[] } };
      return config.android?.modules ?? [];
    });
    expect(moduleClasses.length).toBeGreaterThan(0);
    const kept = [...rules.matchAll(/^-keep class ([\w.]+)\.\*\* \{ \*; \}$/gmu)].map((m) => m[1]);
    expect(
      moduleClasses.filter((name) => !kept.some((pkg) => name.startsWith(`${pkg ?? ''}.`))),
    ).toEqual([]);
  });

  it('keeps every string resource a native module reads by name through resource shrinking', () => {
    const keep = text(RESOURCE_KEEP_FILE);
    const listed = /tools:keep="([^"]*)"/u.exec(keep)?.[1]?.split(',') ?? [];
    const readByName = kotlinResourceReads();
    // The four known today: a module that reads a fifth by name fails here until it is kept.
    expect(readByName.names).toEqual(
      expect.arrayContaining([
        PUSH_CREDENTIAL_RESOURCES.pushAppKey,
        PUSH_CREDENTIAL_RESOURCES.pushAppSecret,
        'pebbleport_push_sdk_class',
        'pebbleport_notification_channel_name',
      ]),
    );
    expect(readByName.unresolved).toEqual([]);
    expect(readByName.names.filter((name) => !listed.includes(`@string/${name}`))).toEqual([]);
  });

  it('without an upload key, signs the release with none, and stops a release task naming the setting', async () => {
    const unsigned = nextProjectDir();
    await prebuildAndroid(unsigned, { PEBBLEPORT_APPLICATION_ID: 'kr.hanbit.market' });
    const gradle = text('app/build.gradle', unsigned);
    expect(block(gradle, ['android', 'signingConfigs', 'release'])).not.toMatch(/storeFile/u);
    const release = block(gradle, ['android', 'buildTypes', 'release']);
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/mu);
    expect(release).not.toMatch(/debug/u);
    const guard = block(gradle, ['gradle\\.taskGraph\\.whenReady']);
    expect(guard).toMatch(/\(assemble\|bundle\|package\|install\)Release/u);
    expect(guard).toContain('PEBBLEPORT_UPLOAD_KEYSTORE is not set');
    expect(guard).toContain('throw new GradleException(');
    // Android Studio's signing wizard passes its key as these -P properties, which AGP signs with.
    expect(guard).toContain(
      "['android.injected.signing.store.file', 'android.injected.signing.store.password', 'android.injected.signing.key.alias', 'android.injected.signing.key.password'].collectEntries { name -> [(name): project.findProperty(name)] }",
    );
    expect(guard).toMatch(
      /if \(injected\['android\.injected\.signing\.store\.file'\]\) \{[\s\S]*\} else \{\s*def signing = android\.buildTypes\.release\.signingConfig/u,
    );
  }, 120_000);

  it.each<[string, Record<string, string>, string]>([
    ['a version code of 0', { PEBBLEPORT_VERSION_CODE: '0' }, 'PEBBLEPORT_VERSION_CODE must be'],
    [
      'a version name the update check cannot read',
      { PEBBLEPORT_VERSION_NAME: '2.3.1-beta' },
      'PEBBLEPORT_VERSION_NAME must be',
    ],
    ['an icon that is not square', { PEBBLEPORT_ICON: 'wide' }, 'PEBBLEPORT_ICON must name'],
    [
      'a keystore that is not there',
      { PEBBLEPORT_UPLOAD_KEYSTORE: 'keys/missing.p12' },
      'PEBBLEPORT_UPLOAD_KEYSTORE must name',
    ],
    ['a missing key alias', { PEBBLEPORT_UPLOAD_KEY_ALIAS: '' }, 'PEBBLEPORT_UPLOAD_KEY_ALIAS'],
    ['an app name over two lines', { PEBBLEPORT_APP_NAME: 'Hanbit\n마켓' }, 'PEBBLEPORT_APP_NAME'],
  ])(
    'stops on %s, naming the setting',
    async (_case, change, message) => {
      const wide = path.join(workDir, 'wide.png');
      writeFileSync(wide, solidPng(300, 200, ICON_COLOUR));
      const settings = { ...releaseSettings(), ...change };
      if (change.PEBBLEPORT_ICON !== undefined) settings.PEBBLEPORT_ICON = wide;
      await expect(prebuildAndroid(nextProjectDir(), settings)).rejects.toThrow(message);
    },
    120_000,
  );
});
