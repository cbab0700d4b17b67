import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';
import {
  AndroidConfig,
  withAppBuildGradle,
  withDangerousMod,
  withProjectBuildGradle,
  withStringsXml,
  XML,
} from 'expo/config-plugins';

import { LOCALIZED_TEXTS } from '../src/l10n/app_localizations';
import { SUPPORTED_LOCALES } from '../src/locale';
import type { PushSdkSettings } from './push_sdk_settings';

export { PUSH_SDK_SETTING_NAMES, pushSdkSettingsFrom } from './push_sdk_settings';

/** The resources the push module reads by name (modules/fingerpush-channel: LinkedSdk.kt, NotificationChannels.kt). */
export const PUSH_SDK_RESOURCES = {
  adapterClass: 'pebbleport_push_sdk_class',
  channelName: 'pebbleport_notification_channel_name',
} as const;

/** The debug builds' stand-in for a tap (DebugNotification.kt); Gradle puts the application id in. */
export const DEBUG_OPEN_NOTIFICATION_ACTION = '${applicationId}.DEBUG_OPEN_NOTIFICATION';

/** The file the channel's names go into, in each language's resource folder. */
const CHANNEL_NAME_FILE = 'pebbleport_notifications.xml';

/** A Groovy string literal of `text`: single quotes, which do not interpolate. */
function groovyString(text: string): string {
  return `'${text.replace(/\\/gu, '\\\\').replace(/'/gu, "\\'")}'`;
}

/** `contents` with `lines` inserted after the first match of `anchor`, which the template must have. */
function insertAfter(contents: string, anchor: RegExp, lines: string[], file: string): string {
  const match = anchor.exec(contents);
  if (match === null) {
    throw new Error(
      `${file} has no ${String(anchor)}: the project template has changed (plugins/with_push_sdk.ts)`,
    );
  }
  const at = match.index + match[0].length;
  return `${contents.slice(0, at)}\n${lines.join('\n')}${contents.slice(at)}`;
}

/**
 * Resource folders for the channel's name: the app's fallback language in values/, the others in
 * their own; Chinese also for its traditional script, since the app gives every Chinese the same texts.
 */
function channelNameFolders(): [folder: string, text: string][] {
  const [fallback, ...others] = SUPPORTED_LOCALES;
  const name = (locale: (typeof SUPPORTED_LOCALES)[number]) =>
    LOCALIZED_TEXTS[locale].notification_channel_name;
  return [
    ['values', name(fallback)],
    ...others.map((locale): [string, string] => [`values-${locale}`, name(locale)]),
    ['values-b+zh+Hant', name('zh')],
  ];
}

/** The notification channel's name in the app's languages, as string resources. */
const withChannelNames: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [folder, text] of channelNameFolders()) {
        await XML.writeXMLAsync({
          path: path.join(res, folder, CHANNEL_NAME_FILE),
          xml: {
            resources: {
              string: [
                AndroidConfig.Resources.buildResourceItem({
                  name: PUSH_SDK_RESOURCES.channelName,
                  value: text,
                }),
              ],
            },
          },
        });
      }
      return mod;
    },
  ]);

/**
 * The debug tap's intent filter, in the debug build's manifest only: the release build's merged
 * manifest never lists it, so no other app can play a notification into a release build.
 */
const withDebugTap: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const file = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/debug/AndroidManifest.xml',
      );
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      const application = manifest.manifest.application?.[0];
      if (application === undefined) throw new Error(`${file} has no <application>`);
      application.activity = [
        ...(application.activity ?? []),
        {
          $: { 'android:name': '.MainActivity' },
          'intent-filter': [
            {
              action: [{ $: { 'android:name': DEBUG_OPEN_NOTIFICATION_ACTION } }],
              category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
            },
          ],
        },
      ];
      await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      return mod;
    },
  ]);

/**
 * Links the push vendor's SDK from the build-time settings: its Maven repository and coordinates,
 * the site owner's adapter (its sources compiled into the app, its class named for the module to
 * find), and google-services.json (Expo's own plugin copies it and applies the google-services
 * Gradle plugin). With no setting it adds nothing of these, and the app answers sdk_not_linked.
 * Always: the notification channel's names and the debug build's tap.
 */
export const withPushSdk: ConfigPlugin<PushSdkSettings> = (config, settings) => {
  let result: ExpoConfig = withDebugTap(withChannelNames(config));
  const { repository, dependencies, adapterClass, adapterSources, googleServicesFile } = settings;
  if (googleServicesFile !== undefined) {
    result = { ...result, android: { ...result.android, googleServicesFile } };
  }
  if (repository !== undefined) {
    result = withProjectBuildGradle(result, (mod) => {
      // Last: Google's and Maven Central's artifacts never come from the vendor's repository.
      mod.modResults.contents = insertAfter(
        mod.modResults.contents,
        /allprojects\s*\{\s*repositories\s*\{(?:[^{}]*\{[^{}]*\})*[^{}]*?(?=\s*\})/u,
        [`    maven { url ${groovyString(repository)} }`],
        'android/build.gradle',
      );
      return mod;
    });
  }
  if (dependencies.length > 0 || adapterSources !== undefined) {
    result = withAppBuildGradle(result, (mod) => {
      let contents = insertAfter(
        mod.modResults.contents,
        /^dependencies\s*\{/mu,
        dependencies.map((coordinates) => `    implementation ${groovyString(coordinates)}`),
        'android/app/build.gradle',
      );
      if (adapterSources !== undefined) {
        const appDir = path.join(mod.modRequest.platformProjectRoot, 'app');
        const relative = path.relative(appDir, adapterSources).split(path.sep).join('/');
        contents += `\n// The site owner's adapter to the push SDK (PEBBLEPORT_PUSH_SDK_SOURCES).\nandroid.sourceSets.main.java.srcDirs += [${groovyString(relative)}]\n`;
      }
      mod.modResults.contents = contents;
      return mod;
    });
  }
  if (adapterClass !== undefined) {
    result = withStringsXml(result, (mod) => {
      mod.modResults = AndroidConfig.Strings.setStringItem(
        [
          AndroidConfig.Resources.buildResourceItem({
            name: PUSH_SDK_RESOURCES.adapterClass,
            value: adapterClass,
            translatable: false,
          }),
        ],
        mod.modResults,
      );
      return mod;
    });
  }
  return result;
};
