import type { ConfigContext, ExpoConfig } from 'expo/config';

// Lets the build read the app's own TypeScript settings module.
import 'tsx/cjs';
import { createPublicAppConfig, pushCredentialsFrom } from './src/config';
import { settingsFromEnvironment } from './src/environment_settings';
import { APP_SCHEMES_SETTING, withAppLinkQueries } from './plugins/with_app_link_queries';
import { withPushCredentials } from './plugins/with_push_credentials';
import { pushSdkSettingsFrom, withPushSdk } from './plugins/with_push_sdk';
import { withSafeBrowsing } from './plugins/with_safe_browsing';
import { SUPPORTED_LOCALES } from './src/locale';

// Build-time settings come from the environment; a value of the wrong form stops the build here.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const environment: Readonly<Record<string, string | undefined>> = process.env;
  const settings = settingsFromEnvironment(environment);
  // Addresses are read with Node's WHATWG URL parser, the one the system web view applies.
  const appConfig = createPublicAppConfig(settings, { parseUrl: (text) => new URL(text) });
  // Not in `extra`: Expo embeds the public config in the app and serves it as its manifest.
  const pushCredentials = pushCredentialsFrom(settings);
  const expoConfig: ExpoConfig = {
    ...config,
    name: 'PebblePort',
    slug: 'pebbleport',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android'],
    android: {
      package: appConfig.applicationId,
      // Location for the web view's geolocation: react-native-webview asks the user for precise
      // location when a page first wants one, and Android grants only declared permissions;
      // Android 12 and later want the approximate one declared beside it.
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
    extra: { appConfig },
  };
  // <queries> for canOpenURL on the schemes the app opens, the site's own apps' among them.
  const withQueries = withAppLinkQueries(expoConfig, {
    appSchemes: environment[APP_SCHEMES_SETTING],
  });
  // The key and secret reach the app through its native project, read there by our module.
  const withCredentials = withPushCredentials(withSafeBrowsing(withQueries), pushCredentials);
  // The push vendor's SDK and the site owner's adapter to it, when the settings name them.
  return withPushSdk(withCredentials, pushSdkSettingsFrom(environment, projectRoot));
};
