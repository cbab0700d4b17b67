// The settings only the Android build reads: the version code, the launcher icon, the splash
// animation and the upload key. The device never runs this; the files the settings name are read by the caller.
import { ConfigError } from './config';
import { BUILD_SETTINGS, presentText, UPLOAD_PASSWORDS, variablesOf } from './setting_registry';

/** The environment variables that carry each setting of the Android build alone. */
export const BUILD_SETTING_NAMES = variablesOf(BUILD_SETTINGS);

/**
 * The upload key's passwords: Gradle reads them from the environment when it signs a release, so
 * they are in no file of the project, generated or not, and in no log.
 */
export const UPLOAD_PASSWORD_NAMES = variablesOf(UPLOAD_PASSWORDS);

/** The highest version code Google Play accepts. */
export const MAX_VERSION_CODE = 2_100_000_000;

/** The key that signs release builds: a keystore file and the alias of the key in it. */
export interface UploadKey {
  /** As the setting gives it: absolute, or relative to the project's root. */
  readonly keystore: string;
  readonly alias: string;
}

export interface BuildSettings {
  /** Absent: the project template's, 1. */
  readonly versionCode?: number;
  /** A square PNG, as the setting names it (absolute, or relative to the project's root). */
  readonly icon?: string;
  /** An animated GIF inside the project, relative to its root; absent: the bundled one. */
  readonly splashAnimation?: string;
  /** Absent: a release build stops and names the setting; Expo's cloud build signs with its own. */
  readonly uploadKey?: UploadKey;
  /** The project's id in Expo's cloud build (`eas init` prints it); absent: local builds only. */
  readonly easProjectId?: string;
}

/** A file's bytes, or undefined when there is no file there. */
export type ReadFile = (file: string) => Uint8Array | undefined;

/** A setting's value, trimmed; absent when empty. */
export function settingValue(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
): string | undefined {
  return presentText(env[name]);
}

function versionCodeFrom(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const code = /^[1-9][0-9]{0,9}$/u.test(text) ? Number(text) : Number.NaN;
  if (!(code <= MAX_VERSION_CODE)) {
    throw new ConfigError(
      `${BUILD_SETTING_NAMES.versionCode} must be a whole number from 1 to ${String(MAX_VERSION_CODE)}, larger than the last upload's; got ${JSON.stringify(text)}`,
    );
  }
  return code;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG's header chunk, which the format puts first. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const isPng =
    bytes.length >= 24 &&
    PNG_SIGNATURE.every((byte, index) => bytes[index] === byte) &&
    String.fromCharCode(...bytes.subarray(12, 16)) === 'IHDR';
  if (!isPng) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function iconFrom(file: string | undefined, readFile: ReadFile): string | undefined {
  if (file === undefined) return undefined;
  const bytes = readFile(file);
  const size = bytes === undefined ? undefined : pngSize(bytes);
  const problem =
    bytes === undefined
      ? 'there is no such file'
      : size === undefined
        ? 'it is not a PNG image'
        : size.width !== size.height || size.width === 0
          ? `it is ${String(size.width)}×${String(size.height)} pixels`
          : undefined;
  if (problem !== undefined) {
    throw new ConfigError(
      `${BUILD_SETTING_NAMES.icon} must name a square PNG image (1024×1024 pixels is best); got ${JSON.stringify(file)}: ${problem}`,
    );
  }
  return file;
}

function splashAnimationFrom(file: string | undefined, readFile: ReadFile): string | undefined {
  if (file === undefined) return undefined;
  const bytes = readFile(file);
  // The bundler takes assets from the project's own folders only.
  const isInProject = !/^(?:[/\\]|[A-Za-z]:)/u.test(file) && !file.split(/[/\\]/u).includes('..');
  const header = bytes === undefined ? '' : String.fromCharCode(...bytes.subarray(0, 6));
  const problem = !isInProject
    ? 'it is not a path inside the project'
    : bytes === undefined
      ? 'there is no such file'
      : header !== 'GIF87a' && header !== 'GIF89a'
        ? 'it is not a GIF image'
        : undefined;
  if (problem !== undefined) {
    throw new ConfigError(
      `${BUILD_SETTING_NAMES.splashAnimation} must name a GIF image inside the project, relative to its root, such as assets/splash.gif; got ${JSON.stringify(file)}: ${problem}`,
    );
  }
  return file;
}

/** keytool's keystores: JKS files begin with 0xFEEDFEED, PKCS #12 ones (its default) with a DER SEQUENCE. */
function isKeystore(bytes: Uint8Array): boolean {
  const isJks = [0xfe, 0xed, 0xfe, 0xed].every((byte, index) => bytes[index] === byte);
  return isJks || bytes[0] === 0x30;
}

/** What keytool's -alias takes and a Gradle string holds as written. */
const KEY_ALIAS = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/u;

function uploadKeyFrom(
  keystore: string | undefined,
  alias: string | undefined,
  readFile: ReadFile,
): UploadKey | undefined {
  const { uploadKeystore, uploadKeyAlias } = BUILD_SETTING_NAMES;
  if (keystore === undefined) {
    if (alias === undefined) return undefined;
    throw new ConfigError(
      `${uploadKeystore} must name the keystore that holds the key ${uploadKeyAlias} names`,
    );
  }
  const bytes = readFile(keystore);
  if (bytes === undefined || !isKeystore(bytes)) {
    throw new ConfigError(
      `${uploadKeystore} must name a keystore file made by keytool; got ${JSON.stringify(keystore)}: ${bytes === undefined ? 'there is no such file' : 'it is not a keystore'}`,
    );
  }
  if (alias === undefined || !KEY_ALIAS.test(alias)) {
    throw new ConfigError(
      `${uploadKeyAlias} must be the alias of the upload key in ${uploadKeystore} (letters, digits, ".", "_" and "-", at most 64), such as upload; got ${JSON.stringify(alias ?? '')}`,
    );
  }
  return { keystore, alias };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/u;

function easProjectIdFrom(text: string | undefined): string | undefined {
  if (text === undefined || UUID.test(text)) return text;
  throw new ConfigError(
    `${BUILD_SETTING_NAMES.easProjectId} must be the project id that eas init prints, a UUID such as 0f8e4b2a-9c1d-4e5f-8a7b-6c5d4e3f2a1b; got ${JSON.stringify(text)}`,
  );
}

/**
 * Reads and checks the Android build's own settings; `readFile` reads the files they name. A value
 * of the wrong form stops the build with a message naming the setting and its rule.
 */
export function buildSettingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
  readFile: ReadFile,
): BuildSettings {
  const versionCode = versionCodeFrom(settingValue(env, BUILD_SETTING_NAMES.versionCode));
  const icon = iconFrom(settingValue(env, BUILD_SETTING_NAMES.icon), readFile);
  const splashAnimation = splashAnimationFrom(
    settingValue(env, BUILD_SETTING_NAMES.splashAnimation),
    readFile,
  );
  const uploadKey = uploadKeyFrom(
    settingValue(env, BUILD_SETTING_NAMES.uploadKeystore),
    settingValue(env, BUILD_SETTING_NAMES.uploadKeyAlias),
    readFile,
  );
  const easProjectId = easProjectIdFrom(settingValue(env, BUILD_SETTING_NAMES.easProjectId));
  return {
    ...(versionCode === undefined ? {} : { versionCode }),
    ...(icon === undefined ? {} : { icon }),
    ...(splashAnimation === undefined ? {} : { splashAnimation }),
    ...(uploadKey === undefined ? {} : { uploadKey }),
    ...(easProjectId === undefined ? {} : { easProjectId }),
  };
}

/**
 * The settings a local release build lacks, by name: the upload key's and its passwords'. Checked
 * before anything is built, so the build stops at once rather than at Gradle's signing step.
 */
export function missingReleaseSettings(
  env: Readonly<Record<string, string | undefined>>,
): string[] {
  const needed = [
    BUILD_SETTING_NAMES.uploadKeystore,
    BUILD_SETTING_NAMES.uploadKeyAlias,
    UPLOAD_PASSWORD_NAMES.storePassword,
    UPLOAD_PASSWORD_NAMES.keyPassword,
  ];
  // Passwords are checked as they are: a password may begin or end with a space.
  return needed.filter((name) => (env[name] ?? '') === '');
}
