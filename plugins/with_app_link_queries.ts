import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest } from 'expo/config-plugins';

/** The build-time setting through which a site names its own apps' URL schemes. */
export const APP_SCHEMES_SETTING = 'PEBBLEPORT_APP_SCHEMES';

/** Web pages and the store page, the store app, the dialler, mail and text messages. */
export const BUILT_IN_SCHEMES = ['https', 'http', 'market', 'tel', 'mailto', 'sms'] as const;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

/** The schemes in the setting's text, comma- or space-separated; a malformed one stops the build. */
export function parseAppSchemes(text: string | undefined): string[] {
  const entries = (text ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  for (const entry of entries) {
    if (!SCHEME.test(entry)) {
      throw new Error(
        `${APP_SCHEMES_SETTING} must list URL schemes (a letter, then letters, digits, "+", "-" or "."), such as shopapp; got "${entry}"`,
      );
    }
  }
  return entries.map((entry) => entry.toLowerCase());
}

function viewIntent(scheme: string) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/**
 * Android 11 and later let canOpenURL see only the apps the manifest says the app looks for: one
 * <queries> intent per URL scheme the app may open, the built-in ones and the site's own (the
 * targets of its intent:// links, or links such as shopapp://).
 */
export const withAppLinkQueries: ConfigPlugin<{ appSchemes?: string }> = (config, options) => {
  const schemes = [...new Set([...BUILT_IN_SCHEMES, ...parseAppSchemes(options.appSchemes)])];
  return withAndroidManifest(config, (mod) => {
    const { manifest } = mod.modResults;
    manifest.queries = [...manifest.queries, { intent: schemes.map(viewIntent) }];
    return mod;
  });
};
