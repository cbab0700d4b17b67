import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';

import type { AppLinks } from '../src/settings/app_link_settings';

type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

/**
 * One filter per host, so that Android verifies each host on its own (Android 12 and later) and
 * one site that serves no file leaves the others' links in the app. https only: Android verifies
 * no other scheme, and an http or custom-scheme link would let any app claim it.
 */
function appLinkFilter(host: string, pathPrefixes: readonly string[]): IntentFilter {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [
      { $: { 'android:scheme': 'https', 'android:host': host } },
      ...pathPrefixes.map((prefix) => ({ $: { 'android:pathPrefix': prefix } })),
    ],
  };
}

/** A filter this plugin wrote: verified, and for https VIEW links only. */
function isAppLinkFilter(filter: IntentFilter): boolean {
  return (
    filter.$?.['android:autoVerify'] === 'true' &&
    (filter.data ?? []).some((data) => data.$['android:scheme'] === 'https')
  );
}

/**
 * The site's links open the app: the main activity gets a verified https VIEW filter per link host
 * (and path prefix, when set). Android opens them in the app once each host's
 * /.well-known/assetlinks.json names it (`npm run assetlinks` prints that file).
 */
export const withAppLinks: ConfigPlugin<AppLinks> = (config, appLinks) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    // A project prebuilt before holds the previous run's filters: they are replaced, not doubled.
    const others = (activity['intent-filter'] ?? []).filter((filter) => !isAppLinkFilter(filter));
    activity['intent-filter'] = [
      ...others,
      ...appLinks.hosts.map((host) => appLinkFilter(host, appLinks.pathPrefixes)),
    ];
    return mod;
  });
