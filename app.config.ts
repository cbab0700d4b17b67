import type { ConfigContext, ExpoConfig } from 'expo/config';

// Lets the build read the app's own TypeScript settings module.
import 'tsx/cjs';
import { createAppConfig, settingsFromEnvironment } from './src/config';

// Build-time settings come from the environment; a value of the wrong form stops the build here.
export default ({ config }: ConfigContext): ExpoConfig => {
  const appConfig = createAppConfig(settingsFromEnvironment(process.env));
  return {
    ...config,
    name: 'PebblePort',
    slug: 'pebbleport',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    platforms: ['android'],
    android: {
      package: appConfig.applicationId,
      permissions: ['android.permission.POST_NOTIFICATIONS'],
    },
    plugins: ['expo-font', 'expo-localization'],
    extra: { appConfig },
  };
};
