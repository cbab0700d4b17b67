// The whole AppConfig, push credentials included, as the preview and tests build it. The device
// never runs this: it builds its own from the configuration the build carried.
import type { AppConfig, AppConfigOptions, AppSettings } from './config';
import { createPublicAppConfig, pushCredentialsFrom } from './config';

/**
 * Checks the build-time settings and fills in the defaults. A value of the wrong form stops the
 * configuration with a message naming the setting and its rule.
 */
export function createAppConfig(settings: AppSettings, options: AppConfigOptions = {}): AppConfig {
  return { ...createPublicAppConfig(settings, options), ...pushCredentialsFrom(settings) };
}
