// The build-time settings as the build and the preview read them from the environment. The device
// never runs this: it re-checks the configuration the build carried, with config.ts alone.
import type { AppSettings } from './config';
import { ConfigError, SETTING_NAMES } from './config';

/** Reads the settings from environment variables, by the names in SETTING_NAMES. */
export function settingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): AppSettings {
  return {
    startUrl: env[SETTING_NAMES.startUrl],
    applicationId: env[SETTING_NAMES.applicationId],
    appName: env[SETTING_NAMES.appName],
    versionName: env[SETTING_NAMES.versionName],
    pushAppKey: env[SETTING_NAMES.pushAppKey],
    pushAppSecret: env[SETTING_NAMES.pushAppSecret],
    identityPrefix: env[SETTING_NAMES.identityPrefix],
    trustedOrigins: env[SETTING_NAMES.trustedOrigins],
    warmUp: env[SETTING_NAMES.warmUp],
  };
}

/** The build-time setting through which a site names its own apps' URL schemes. */
export const APP_SCHEMES_SETTING = 'PEBBLEPORT_APP_SCHEMES';

/**
 * Schemes the Android build always lists for opening links: web pages and the store page, the
 * store app, the dialler, mail and text messages.
 */
export const BUILT_IN_SCHEMES = ['https', 'http', 'market', 'tel', 'mailto', 'sms'] as const;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
/** The web's, the system's and the app's own schemes: none of them names an app of the site. */
const RESERVED_SCHEMES = ['http', 'https', 'javascript', 'file', 'intent', 'content', 'data'];

/** The schemes in the setting's text, comma- or space-separated; a malformed one stops the build. */
export function parseAppSchemes(text: string | undefined): string[] {
  const entries = (text ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  return entries.map((entry) => {
    if (!SCHEME.test(entry)) {
      throw new ConfigError(
        `${APP_SCHEMES_SETTING} must list URL schemes (a letter, then letters, digits, "+", "-" or "."), such as shopapp; got "${entry}"`,
      );
    }
    const scheme = entry.toLowerCase();
    if (RESERVED_SCHEMES.includes(scheme)) {
      throw new ConfigError(
        `${APP_SCHEMES_SETTING} must list the schemes of the site's own apps, none of ${RESERVED_SCHEMES.join(', ')}; got "${entry}"`,
      );
    }
    return scheme;
  });
}
