import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigPlugin } from 'expo/config-plugins';
import { withDangerousMod, withGradleProperties } from 'expo/config-plugins';

import { PUSH_CREDENTIAL_RESOURCES } from './with_push_credentials';
import { PUSH_SDK_RESOURCES } from './with_push_sdk';

/** The properties the project template's app/build.gradle reads for its release build type. */
const SHRINKING_PROPERTIES = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
} as const;

/** The Java packages of the app's own Expo modules (modules/*), which JavaScript calls. */
const MODULE_PACKAGES = ['com.pebbleport.fingerpush', 'com.pebbleport.webviewsetup'];

/**
 * Every string resource the app's modules read by name, with getIdentifier, which the shrinker
 * cannot follow: the push key and secret, the push SDK's adapter class and the channel's name.
 */
export const RESOURCES_READ_BY_NAME: readonly string[] = [
  ...Object.values(PUSH_CREDENTIAL_RESOURCES),
  ...Object.values(PUSH_SDK_RESOURCES),
];

/** Resource shrinking's list of resources to keep: the file name is not packaged. */
export const RESOURCE_KEEP_FILE = 'app/src/main/res/raw/pebbleport_keep.xml';

const BEGIN = '# pebbleport-release-shrinking: begin';
const END = '# pebbleport-release-shrinking: end';

function proguardRules(): string {
  return [
    BEGIN,
    // Expo finds them through the module list it generates, and its own rules let R8 rename them;
    // kept whole, as the Kotlin tests on the JVM see them, for no more than a few kilobytes.
    "# The app's own Expo modules, called from JavaScript.",
    ...MODULE_PACKAGES.map((name) => `-keep class ${name}.** { *; }`),
    END,
    '',
  ].join('\n');
}

function resourceKeepList(): string {
  const kept = RESOURCES_READ_BY_NAME.map((name) => `@string/${name}`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- String resources the native modules read by name: resource shrinking keeps them. -->',
    `<resources xmlns:tools="http://schemas.android.com/tools" tools:keep="${kept.join(',')}" />`,
    '',
  ].join('\n');
}

/**
 * R8 and resource shrinking for release builds, which the template leaves off, with the keep rules
 * the app needs: its modules' classes, and the string resources read by name.
 */
export const withReleaseShrinking: ConfigPlugin = (config) => {
  const withProperties = withGradleProperties(config, (mod) => {
    for (const [key, value] of Object.entries(SHRINKING_PROPERTIES)) {
      const entry = mod.modResults.find((item) => item.type === 'property' && item.key === key);
      if (entry?.type === 'property') entry.value = value;
      else mod.modResults.push({ type: 'property', key, value });
    }
    return mod;
  });
  return withDangerousMod(withProperties, [
    'android',
    (mod) => {
      const androidDir = mod.modRequest.platformProjectRoot;
      const rulesFile = path.join(androidDir, 'app', 'proguard-rules.pro');
      // A project prebuilt before holds the previous run's rules: they are replaced, not doubled.
      const earlier = new RegExp(`${BEGIN}[\\s\\S]*?${END}\\n`, 'gu');
      const rules = readFileSync(rulesFile, 'utf8').replace(earlier, '');
      writeFileSync(rulesFile, `${rules.replace(/\n*$/u, '\n\n')}${proguardRules()}`);
      const keepFile = path.join(androidDir, RESOURCE_KEEP_FILE);
      mkdirSync(path.dirname(keepFile), { recursive: true });
      writeFileSync(keepFile, resourceKeepList());
      return Promise.resolve(mod);
    },
  ]);
};
