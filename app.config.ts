import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Lets the build read the app's own TypeScript settings module.
import 'tsx/cjs';
import { buildSettingsFromEnvironment } from './src/settings/build_settings';
import { createPublicAppConfig, pushCredentialsFrom, versionNameFrom } from './src/settings/config';
import {
  appSchemesFromEnvironment,
  settingsFromEnvironment,
} from './src/settings/environment_settings';
import { appLinksFromEnvironment } from './src/settings/app_link_settings';
import { carriedAppConfig } from './src/settings/setting_registry';
import { withAppLinks } from './plugins/with_app_links';
import { withBackupRules } from './plugins/with_backup_rules';
import { withAppLinkQueries } from './plugins/with_app_link_queries';
import { withPushCredentials } from './plugins/with_push_credentials';
import { withReleaseShrinking } from './plugins/with_release_shrinking';
import { withReleaseSigning } from './plugins/with_release_signing';
import { pushSdkSettingsFrom, withPushSdk } from './plugins/with_push_sdk';
import { withSafeBrowsing } from './plugins/with_safe_browsing';
import { withCaptureQueries } from './plugins/with_capture_queries';
import { withLightTheme } from './plugins/with_light_theme';
import { SUPPORTED_LOCALES } from './src/locale';

// Build-time settings come from the environment; a value of the wrong form stops the build here.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const environment: Readonly<Record<string, string | undefined>> = process.env;
  const settings = settingsFromEnvironment(environment);
  // Addresses are read with Node's WHATWG URL parser, the one the system web view applies.
  const appConfig = createPublicAppConfig(settings, { parseUrl: (text) => new URL(text) });
  // Not in `extra`: Expo embeds the public config in the app and serves it as its manifest.
  const pushCredentials = pushCredentialsFrom(settings);
  // The site's links the app opens: hosts of the checked start address and trusted origins.
  const appLinks = appLinksFromEnvironment(environment, appConfig);
  // Files the settings name are read from the project's root, as Expo reads the icon.
  const build = buildSettingsFromEnvironment(environment, (file) => {
    const resolved = path.resolve(projectRoot, file);
    return statSync(resolved, { throwIfNoEntry: false })?.isFile() === true
      ? readFileSync(resolved)
      : undefined;
  });
  const expoConfig: ExpoConfig = {
    ...config,
    name: appConfig.appName,
    slug: 'pebbleport',
    version: versionNameFrom(settings.versionName),
    // One square image: Expo makes the launcher icons of every density from it.
    ...(build.icon === undefined ? {} : { icon: build.icon }),
    orientation: 'portrait',
    // Applied on Android by expo-system-ui (light night mode); with_light_theme makes the theme light.
    userInterfaceStyle: 'light',
    platforms: ['android'],
    android: {
      package: appConfig.applicationId,
      // Device backups would copy the web view's cookies and storage: the member's session.
      allowBackup: false,
      ...(build.versionCode === undefined ? {} : { versionCode: build.versionCode }),
      // The same image as the foreground of Android 8's adaptive icon, on white.
      ...(build.icon === undefined ? {} : { adaptiveIcon: { foregroundImage: build.icon } }),
      // Location for the web view's geolocation: react-native-webview (patched) asks the user for
      // both when a page first wants one, and Android grants only declared permissions; Android 12
      // and later offer "Approximate" only when both are asked for.
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ],
      // The project template's and libraries' defaults that the app never uses; store reviews flag
      // them. Blocking marks them removed, so the manifest merge drops the libraries' ones too.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    plugins: [
      // Built into the app as the font family "Brindo", besides the frame loading it at start.
      ['expo-font', { fonts: ['./assets/fonts/Brindo.ttf'] }],
      // Texts follow a change of the device's language without a restart; Android's own
      // per-app language list shows the app's languages.
      [
        'expo-localization',
        {
          allowDynamicLocaleChangesAndroid: true,
          supportedLocales: { android: [...SUPPORTED_LOCALES] },
        },
      ],
    ],
    extra: {
      // The fields the app reads back at start; the user agent and push credentials are not among them.
      appConfig: carriedAppConfig(appConfig),
      // Expo's cloud build finds the project here; eas init cannot write into this file itself.
      ...(build.easProjectId === undefined ? {} : { eas: { projectId: build.easProjectId } }),
    },
  };
  // <queries> for canOpenURL on the schemes the app opens, the site's own apps' among them.
  const withQueries = withAppLinkQueries(expoConfig, {
    appSchemes: appSchemesFromEnvironment(environment),
  });
  // The camera for pages' file inputs, and a light theme for the shell and the site alike.
  const withWebViewNeeds = withLightTheme(withCaptureQueries(withQueries));
  // The site's verified https links open the app; its data stays out of backups and transfers.
  const withSiteLinks = withBackupRules(withAppLinks(withWebViewNeeds, appLinks));
  // The key and secret reach the app through its native project, read there by our module.
  const withCredentials = withPushCredentials(withSafeBrowsing(withSiteLinks), pushCredentials);
  // The push vendor's SDK and the site owner's adapter to it, when the settings name them.
  const withSdk = withPushSdk(withCredentials, pushSdkSettingsFrom(environment, projectRoot));
  // Release builds: the upload key (never the debug keystore), R8 and resource shrinking.
  const uploadKey =
    build.uploadKey === undefined
      ? undefined
      : { ...build.uploadKey, keystore: path.resolve(projectRoot, build.uploadKey.keystore) };
  return withReleaseShrinking(withReleaseSigning(withSdk, { uploadKey }));
};
