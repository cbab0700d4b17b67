import type {
  AppConfig,
  AppConfigOptions,
  AppSettings,
  PublicAppConfig,
} from '../../src/settings/config';
import { ConfigError, SETTING_NAMES, createPublicAppConfig } from '../../src/settings/config';
import { createAppConfig } from '../../src/settings/create_app_config';

/**
 * How the preview and the site check read the settings: addresses as Chromium reads them (the URL
 * parser), and loopback http accepted, so a site served on this computer can be tried.
 */
const PREVIEW_READING: AppConfigOptions = {
  allowLoopbackHttp: true,
  parseUrl: (text) => new URL(text),
};

/** The app's settings as the preview reads them. Throws ConfigError for bad settings. */
export function previewConfig(settings: AppSettings): AppConfig {
  return createAppConfig(settings, PREVIEW_READING);
}

/** The settings a check outside the app needs (no push key), read as the preview reads them. */
export function previewPublicConfig(settings: AppSettings): PublicAppConfig {
  return createPublicAppConfig(settings, PREVIEW_READING);
}

/** True for the settings' refusal of the start address, whose message begins with its name. */
export function isStartUrlRefusal(error: unknown): error is ConfigError {
  return error instanceof ConfigError && error.message.startsWith(`${SETTING_NAMES.startUrl} `);
}
