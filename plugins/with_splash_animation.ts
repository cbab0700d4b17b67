import path from 'node:path';

import type { MetroConfig } from 'expo/metro-config';

import { BUILD_SETTING_NAMES, settingValue } from '../src/settings/build_settings';

type Resolver = NonNullable<MetroConfig['resolver']['resolveRequest']>;

/** The splash animation the app's splash screen imports, bundled unless the settings name another. */
export const BUNDLED_SPLASH_ANIMATION = 'assets/pebbleport.gif';

/**
 * Metro's settings with the splash animation of PEBBLEPORT_SPLASH_ANIMATION in place of the
 * bundled one, wherever it is imported; without the setting, the settings unchanged. The app's
 * config (app.config.ts) checks the setting, in the same build.
 */
export function withSplashAnimation<Config extends MetroConfig>(
  config: Config,
  env: Readonly<Record<string, string | undefined>>,
  projectRoot: string,
): Config {
  const splashAnimation = settingValue(env, BUILD_SETTING_NAMES.splashAnimation);
  if (splashAnimation === undefined) return config;
  const bundled = path.join(projectRoot, BUNDLED_SPLASH_ANIMATION);
  const replacement = path.resolve(projectRoot, splashAnimation);
  const ownResolver = config.resolver.resolveRequest;
  const resolveRequest: Resolver = (context, moduleName, platform) => {
    const resolution = (ownResolver ?? context.resolveRequest)(context, moduleName, platform);
    return resolution.type === 'assetFiles' && resolution.filePaths.includes(bundled)
      ? { type: 'assetFiles', filePaths: [replacement] }
      : resolution;
  };
  return { ...config, resolver: { ...config.resolver, resolveRequest } };
}
