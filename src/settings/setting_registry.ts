// Every build-time setting, once: its environment variable, who reads it, and its reference text.
// The tables of names, the environment reader, the fields the device gets back and the settings
// reference (docs/settings.md) are all made from these entries.
import type { AppSettings, PublicAppConfig } from './config';

/**
 * Who reads a setting. `device`: the build checks it and carries it into the app, which checks it
 * again at start. `build`: the app's config (app.config.ts) alone, when the build starts.
 * `plugin`: a config plugin, from the environment, when the build starts. `gradle`: Gradle, from the
 * environment, when it signs a release.
 */
export type SettingReader = 'device' | 'build' | 'plugin' | 'gradle';

/** Who reads a setting, as the reference says it. */
export const READER_TEXTS: Readonly<Record<SettingReader, string>> = {
  device: 'the build, then the app at start',
  build: 'the build (`app.config.ts`)',
  plugin: 'a config plugin, at build time',
  gradle: 'Gradle, when it signs a release',
};

/** How the build carries a device setting to the app. */
export type Carried =
  /** A field of the app's public config (expo-constants' `extra.appConfig`): a text. */
  | { readonly field: keyof PublicAppConfig; readonly form: 'text' }
  /** A field of the app's public config: a list of texts, given back to the rule space-separated. */
  | { readonly field: keyof PublicAppConfig; readonly form: 'list' }
  /** A field of the app's public config: a yes-or-no, given back to the rule as on or off. */
  | { readonly field: keyof PublicAppConfig; readonly form: 'yes-or-no' }
  /** Never in the public config: the native project, which the native module reads at start. */
  | { readonly form: 'native project' };

export interface SettingEntry {
  readonly variable: `PEBBLEPORT_${string}`;
  readonly readBy: SettingReader;
  /** The reference's text: what the setting sets and the form its value must have. */
  readonly about: string;
  /** What applies when the setting is absent (unset, or empty). */
  readonly absent: string;
  /** Device settings alone: how the app gets it. */
  readonly carried?: Carried;
}

/** The app's own settings, checked by config.ts: the device reads most of them again at start. */
export const APP_SETTINGS = {
  startUrl: {
    variable: 'PEBBLEPORT_START_URL',
    readBy: 'device',
    carried: { field: 'startUrl', form: 'text' },
    about:
      "the site's start address, https, with no user name, password or backslash (see [Web addresses](#web-addresses))",
    absent: '`https://example.com/`',
  },
  applicationId: {
    variable: 'PEBBLEPORT_APPLICATION_ID',
    readBy: 'device',
    carried: { field: 'applicationId', form: 'text' },
    about: 'the Android application id',
    absent: '`com.pebbleport.app`',
  },
  appName: {
    variable: 'PEBBLEPORT_APP_NAME',
    readBy: 'device',
    carried: { field: 'appName', form: 'text' },
    about:
      "the app's name on the launcher and in the update dialog's texts: at most 30 characters, no line breaks",
    absent: '`PebblePort`',
  },
  versionName: {
    variable: 'PEBBLEPORT_VERSION_NAME',
    readBy: 'build',
    about:
      "the version users see, which the update check compares with the store's: two or three dot-separated numbers, such as `1.4.2`",
    absent: '`1.0.0`',
  },
  pushAppKey: {
    variable: 'PEBBLEPORT_PUSH_APP_KEY',
    readBy: 'device',
    carried: { form: 'native project' },
    about: 'FingerPush application key: 12 capital letters and digits',
    absent: '`DEVKEY000000`',
  },
  pushAppSecret: {
    variable: 'PEBBLEPORT_PUSH_APP_SECRET',
    readBy: 'device',
    carried: { form: 'native project' },
    about: 'FingerPush application secret: 32 letters and digits',
    absent: 'a development placeholder',
  },
  identityPrefix: {
    variable: 'PEBBLEPORT_IDENTITY_PREFIX',
    readBy: 'device',
    carried: { field: 'identityPrefix', form: 'text' },
    about:
      "prefix of the member's push identity: at most 32 printable ASCII characters (letters, digits and punctuation; no spaces)",
    absent: '`pebbleport`; set but empty: no prefix, identities are the bare member id',
  },
  trustedOrigins: {
    variable: 'PEBBLEPORT_TRUSTED_ORIGINS',
    readBy: 'device',
    carried: { field: 'trustedOrigins', form: 'list' },
    about:
      'extra https origins (comma-separated, exact `https://host[:port]`, as browsers write them) whose pages may report the sign-in; http in the preview only',
    absent: 'none',
  },
  warmUp: {
    variable: 'PEBBLEPORT_WARM_UP',
    readBy: 'device',
    carried: { field: 'isWarmUpOn', form: 'yes-or-no' },
    about:
      "`off` keeps the splash from warming up the site's first load ([warm-up under the splash](site-owners.md#performance-warm-up-under-the-splash)); `on` warms it; the preview reads it too",
    absent: '`on`',
  },
} as const satisfies Record<string, SettingEntry>;

/** The site's own apps' URL schemes, which the app may open. */
export const APP_SCHEMES_ENTRY = {
  variable: 'PEBBLEPORT_APP_SCHEMES',
  readBy: 'build',
  about:
    "app schemes (comma-separated) the site's links open, added to the Android manifest's `<queries>`; not http, https, javascript, file, intent, content or data",
  absent: 'none',
} as const satisfies SettingEntry;

/** The Android build's own settings, checked by build_settings.ts. */
export const BUILD_SETTINGS = {
  versionCode: {
    variable: 'PEBBLEPORT_VERSION_CODE',
    readBy: 'build',
    about:
      "the number Google Play orders uploads by: a whole number from 1 to 2100000000, larger than the last upload's",
    absent: "1 (the template's)",
  },
  icon: {
    variable: 'PEBBLEPORT_ICON',
    readBy: 'build',
    about:
      "the launcher icon: one square PNG (1024×1024 is best), its path from the project's root (see [Release](site-owners.md#release))",
    absent: "the template's",
  },
  splashAnimation: {
    variable: 'PEBBLEPORT_SPLASH_ANIMATION',
    readBy: 'build',
    about:
      "the splash animation: a GIF inside the project, its path from the project's root, such as `assets/splash.gif`; the bundler's config puts it in the bundled one's place",
    absent: '`assets/pebbleport.gif`',
  },
  uploadKeystore: {
    variable: 'PEBBLEPORT_UPLOAD_KEYSTORE',
    readBy: 'build',
    about:
      'the keystore file of the upload key that signs release builds; without it, a release build stops (see [Release](site-owners.md#release))',
    absent: 'none',
  },
  uploadKeyAlias: {
    variable: 'PEBBLEPORT_UPLOAD_KEY_ALIAS',
    readBy: 'build',
    about: "the upload key's alias in that keystore",
    absent: 'none',
  },
  easProjectId: {
    variable: 'PEBBLEPORT_EAS_PROJECT_ID',
    readBy: 'build',
    about: "the project's id in Expo's cloud build, as `eas init` prints it",
    absent: 'none',
  },
} as const satisfies Record<string, SettingEntry>;

/**
 * The upload key's passwords: Gradle reads them from the environment when it signs a release, so
 * they are in no file of the project, generated or not, and in no log.
 */
export const UPLOAD_PASSWORDS = {
  storePassword: {
    variable: 'PEBBLEPORT_UPLOAD_STORE_PASSWORD',
    readBy: 'gradle',
    about:
      "the password of the upload key's keystore: in no file, generated or not, and in no log; taken as it is, spaces included",
    absent: 'none (a release build stops)',
  },
  keyPassword: {
    variable: 'PEBBLEPORT_UPLOAD_KEY_PASSWORD',
    readBy: 'gradle',
    about: "the upload key's own password, kept as the keystore's is",
    absent: 'none (a release build stops)',
  },
} as const satisfies Record<string, SettingEntry>;

/** The App Links settings, checked by app_link_settings.ts. */
export const APP_LINK_SETTINGS = {
  hosts: {
    variable: 'PEBBLEPORT_APP_LINK_HOSTS',
    readBy: 'build',
    about:
      "more hosts whose https links open the app (comma-separated): each the start address's host or a host of `PEBBLEPORT_TRUSTED_ORIGINS`",
    absent: "the start address's host",
  },
  paths: {
    variable: 'PEBBLEPORT_APP_LINK_PATHS',
    readBy: 'build',
    about:
      'path prefixes (comma-separated, each beginning with `/`; no `*`, `%`, `?`, `#`) the links the app opens begin with, on every link host',
    absent: 'every path',
  },
  fingerprints: {
    variable: 'PEBBLEPORT_APP_LINK_FINGERPRINTS',
    readBy: 'build',
    about:
      "the SHA-256 fingerprints of the app's signing certificates, as Play Console shows them (`AA:BB:…`, comma-separated); see [App Links](site-owners.md#app-links-the-sites-links-open-the-app)",
    absent: 'none',
  },
} as const satisfies Record<string, SettingEntry>;

/** The settings that link the push vendor's SDK into the build, checked by push_sdk_settings.ts. */
export const PUSH_SDK_SETTINGS = {
  repository: {
    variable: 'PEBBLEPORT_PUSH_SDK_REPOSITORY',
    readBy: 'plugin',
    about:
      "the push SDK's Maven repository: an https address without user name or password (see [Linking the FingerPush SDK](site-owners.md#linking-the-fingerpush-sdk))",
    absent: 'none',
  },
  dependencies: {
    variable: 'PEBBLEPORT_PUSH_SDK_DEPENDENCIES',
    readBy: 'plugin',
    about:
      "the push SDK's Maven coordinates, `group:artifact:version` (comma-separated), added to the app",
    absent: 'none',
  },
  adapterClass: {
    variable: 'PEBBLEPORT_PUSH_SDK_CLASS',
    readBy: 'plugin',
    about:
      'the full class name of the adapter to the SDK (implements `FingerPushSdk`); unset, the app answers `sdk_not_linked`',
    absent: 'none',
  },
  adapterSources: {
    variable: 'PEBBLEPORT_PUSH_SDK_SOURCES',
    readBy: 'plugin',
    about:
      "a folder of the project, outside `modules/`, with the site's adapter to the SDK (Kotlin or Java); needs `PEBBLEPORT_PUSH_SDK_CLASS`",
    absent: 'none',
  },
  googleServicesFile: {
    variable: 'PEBBLEPORT_GOOGLE_SERVICES_FILE',
    readBy: 'plugin',
    about:
      "the push service's `google-services.json`, a file of the project; the build adds it and the google-services Gradle plugin",
    absent: 'none',
  },
} as const satisfies Record<string, SettingEntry>;

/** Every setting, in the reference's order. */
export const ALL_SETTINGS: readonly SettingEntry[] = [
  ...Object.values(APP_SETTINGS),
  APP_SCHEMES_ENTRY,
  ...Object.values(APP_LINK_SETTINGS),
  ...Object.values(BUILD_SETTINGS),
  ...Object.values(UPLOAD_PASSWORDS),
  ...Object.values(PUSH_SDK_SETTINGS),
];

type Environment = Readonly<Record<string, string | undefined>>;

/** A group's variables by the group's keys. */
export function variablesOf<Group extends Readonly<Record<string, SettingEntry>>>(
  group: Group,
): { readonly [Key in keyof Group]: Group[Key]['variable'] } {
  const names = Object.entries(group).map(([key, entry]) => [key, entry.variable]);
  return Object.fromEntries(names) as { readonly [Key in keyof Group]: Group[Key]['variable'] };
}

/** A group's values as the environment gives them, untrimmed: each rule reads its own text. */
export function textsFromEnvironment<Group extends Readonly<Record<string, SettingEntry>>>(
  group: Group,
  env: Environment,
): { readonly [Key in keyof Group]: string | undefined } {
  const texts = Object.entries(group).map(([key, entry]) => [key, env[entry.variable]]);
  return Object.fromEntries(texts) as { readonly [Key in keyof Group]: string | undefined };
}

/** A setting's text trimmed; an empty one is absent, as an unset one is. */
export function presentText(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

/** A field of the public config that the build carries to the device, and its form. */
export interface CarriedField {
  readonly setting: keyof AppSettings;
  readonly field: keyof PublicAppConfig;
  readonly form: 'text' | 'list' | 'yes-or-no';
}

/** The fields of the public config the build carries to the device, in the registry's order. */
export const CARRIED_FIELDS: readonly CarriedField[] = (
  Object.keys(APP_SETTINGS) as (keyof typeof APP_SETTINGS)[]
).flatMap((setting): CarriedField[] => {
  const entry: SettingEntry = APP_SETTINGS[setting];
  const carried = entry.carried;
  return carried === undefined || carried.form === 'native project'
    ? []
    : [{ setting, field: carried.field, form: carried.form }];
});

/** What the build puts into the app's public config (`extra.appConfig`): the carried fields alone. */
export function carriedAppConfig(
  config: PublicAppConfig,
): Readonly<Record<string, string | readonly string[] | boolean>> {
  return Object.fromEntries(CARRIED_FIELDS.map(({ field }) => [field, config[field]]));
}
