// The build-time settings that link the push vendor's SDK into the Android build, read and checked
// when the build starts. None set: the build links no SDK and the app answers sdk_not_linked.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { ConfigError } from '../src/settings/config';
import { presentText, PUSH_SDK_SETTINGS, variablesOf } from '../src/settings/setting_registry';

export const PUSH_SDK_SETTING_NAMES = variablesOf(PUSH_SDK_SETTINGS);

/** What the build adds to the generated Android project. */
export interface PushSdkSettings {
  /** A Maven repository the SDK is published in, besides Google's and Maven Central. */
  readonly repository?: string;
  /** Maven coordinates, group:artifact:version, added to the app's dependencies. */
  readonly dependencies: readonly string[];
  /** The site owner's class implementing FingerPushSdk, found by this name at start. */
  readonly adapterClass?: string;
  /** The folder of the adapter's Kotlin (or Java) sources, compiled into the app; absolute. */
  readonly adapterSources?: string;
  /**
   * The push service's google-services.json, relative to the project: the Expo config, whose
   * public part the app embeds, names it, and no path of the build machine belongs there.
   */
  readonly googleServicesFile?: string;
}

const COORDINATES = /^[A-Za-z0-9_.-]+:[A-Za-z0-9_.-]+:[A-Za-z0-9_.+-]+(?:@aar)?$/u;
const CLASS_NAME = /^[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)+$/u;

function repositoryFrom(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const name = PUSH_SDK_SETTING_NAMES.repository;
  const refuse = (reason: string) =>
    new ConfigError(
      `${name} must be an https address of a Maven repository; got "${text}": ${reason}`,
    );
  if (!URL.canParse(text)) throw refuse('it is not an address');
  const url = new URL(text);
  if (url.protocol !== 'https:') throw refuse(`its scheme is "${url.protocol.slice(0, -1)}"`);
  // Gradle would keep a password written here in the project's build file.
  if (url.username !== '' || url.password !== '') throw refuse('it has a user name or password');
  return url.href;
}

function dependenciesFrom(text: string | undefined): string[] {
  const entries = (text ?? '').split(/[\s,]+/u).filter((entry) => entry !== '');
  for (const entry of entries) {
    if (!COORDINATES.test(entry)) {
      throw new ConfigError(
        `${PUSH_SDK_SETTING_NAMES.dependencies} must list Maven coordinates group:artifact:version (comma-separated), such as com.example.push:sdk:1.2.3; got "${entry}"`,
      );
    }
  }
  return entries;
}

/** An existing file or folder of the project, by its path relative to the project. */
function projectPath(
  name: string,
  text: string | undefined,
  projectRoot: string,
  kind: 'file' | 'folder',
): string | undefined {
  if (text === undefined) return undefined;
  const resolved = path.resolve(projectRoot, text);
  const isThere =
    existsSync(resolved) &&
    (kind === 'file' ? statSync(resolved).isFile() : statSync(resolved).isDirectory());
  if (!isThere) {
    throw new ConfigError(
      `${name} must name a ${kind} of the project (relative to it); "${text}" is no ${kind} at ${resolved}`,
    );
  }
  return resolved;
}

function relativeTo(projectRoot: string, file: string | undefined): string | undefined {
  return file === undefined
    ? undefined
    : path.relative(projectRoot, file).split(path.sep).join('/');
}

function hasSources(folder: string): boolean {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).some((file) =>
    /\.(?:kt|java)$/u.test(file),
  );
}

/**
 * Reads the settings from the environment. A value of the wrong form, a path that names nothing, or
 * sources without the class that uses them stops the build with a message naming the setting.
 */
export function pushSdkSettingsFrom(
  env: Readonly<Record<string, string | undefined>>,
  projectRoot: string,
): PushSdkSettings {
  const names = PUSH_SDK_SETTING_NAMES;
  const adapterClass = presentText(env[names.adapterClass]);
  if (adapterClass !== undefined && !CLASS_NAME.test(adapterClass)) {
    throw new ConfigError(
      `${names.adapterClass} must be the full name of a class, such as com.example.shop.push.VendorFingerPushSdk; got "${adapterClass}"`,
    );
  }
  const adapterSources = projectPath(
    names.adapterSources,
    presentText(env[names.adapterSources]),
    projectRoot,
    'folder',
  );
  if (adapterSources !== undefined) {
    if (adapterClass === undefined) {
      throw new ConfigError(
        `${names.adapterSources} is set but ${names.adapterClass} is not: name the class in those sources that implements FingerPushSdk`,
      );
    }
    const modules = path.resolve(projectRoot, 'modules');
    if (adapterSources === modules || adapterSources.startsWith(modules + path.sep)) {
      throw new ConfigError(
        `${names.adapterSources} must be a folder of your own outside modules/, whose modules the build compiles already; got "${env[names.adapterSources]}"`,
      );
    }
    if (!hasSources(adapterSources)) {
      throw new ConfigError(
        `${names.adapterSources} must hold the adapter's .kt or .java files; ${adapterSources} has none`,
      );
    }
  }
  return {
    repository: repositoryFrom(presentText(env[names.repository])),
    dependencies: dependenciesFrom(env[names.dependencies]),
    adapterClass,
    adapterSources,
    googleServicesFile: relativeTo(
      projectRoot,
      projectPath(
        names.googleServicesFile,
        presentText(env[names.googleServicesFile]),
        projectRoot,
        'file',
      ),
    ),
  };
}
