import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withStringsXml } from 'expo/config-plugins';

import type { AppConfig } from '../src/settings/config';

/**
 * The string resources that carry the push key and secret; the native module reads them by these
 * names (modules/fingerpush-channel, PushCredentials.kt).
 */
export const PUSH_CREDENTIAL_RESOURCES = {
  pushAppKey: 'pebbleport_push_app_key',
  pushAppSecret: 'pebbleport_push_app_secret',
} as const;

/**
 * Writes the push key and secret into the generated Android project as string resources, so that
 * they reach the app through its native build and never through the Expo config, whose public part
 * is embedded in the app and served as its manifest. String resources keep the text as written,
 * where a manifest <meta-data> value made of digits would be read back as a number. Applied as a
 * function, not listed under `plugins`, since the public config keeps that list with its options.
 */
export const withPushCredentials: ConfigPlugin<Pick<AppConfig, 'pushAppKey' | 'pushAppSecret'>> = (
  config,
  credentials,
) =>
  withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      (['pushAppKey', 'pushAppSecret'] as const).map((field) =>
        AndroidConfig.Resources.buildResourceItem({
          name: PUSH_CREDENTIAL_RESOURCES[field],
          value: credentials[field],
          translatable: false,
        }),
      ),
      mod.modResults,
    );
    return mod;
  });
