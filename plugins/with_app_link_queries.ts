import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidManifest } from 'expo/config-plugins';

import { BUILT_IN_SCHEMES } from '../src/settings/environment_settings';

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
export const withAppLinkQueries: ConfigPlugin<{ appSchemes: readonly string[] }> = (
  config,
  options,
) => {
  const schemes = [...new Set([...BUILT_IN_SCHEMES, ...options.appSchemes])];
  return withAndroidManifest(config, (mod) => {
    const { manifest } = mod.modResults;
    manifest.queries = [...manifest.queries, { intent: schemes.map(viewIntent) }];
    return mod;
  });
};
