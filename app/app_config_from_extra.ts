import type { NativePushCredentials } from '../modules/fingerpush-channel/src';
import type { AppConfig, AppSettings } from '../src/settings/config';
import { ConfigError, createPublicAppConfig, pushCredentialsFrom } from '../src/settings/config';
import { CARRIED_FIELDS } from '../src/settings/setting_registry';

/**
 * Push credentials for a runtime that was given none (no native module: Expo Go, tests). The push
 * calls then fail and are logged, as they do in a build without the SDK.
 */
const NO_PUSH_CREDENTIALS = { pushAppKey: '', pushAppSecret: '' } as const;

function isTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * The AppConfig of this build: the settings the build put into expo-constants' `extra.appConfig`,
 * with the push key and secret the native module read from the Android project (`null` without
 * them), all checked again by the rules that made them, so a build that carries a damaged
 * configuration stops at start. Hermes has no full URL parser to pass: the addresses must already
 * be in the form the build stored.
 */
export function appConfigFromExtra(
  extra: unknown,
  credentials: NativePushCredentials | null,
): AppConfig {
  const carried: unknown =
    typeof extra === 'object' && extra !== null
      ? (extra as { appConfig?: unknown }).appConfig
      : undefined;
  if (typeof carried !== 'object' || carried === null) {
    throw new ConfigError('This build carries no appConfig in its expo-constants extra settings');
  }
  const record = carried as Readonly<Record<string, unknown>>;
  const settings: Partial<Record<keyof AppSettings, string>> = {};
  for (const { setting, field, form } of CARRIED_FIELDS) {
    const value = record[field];
    if (form === 'text' && typeof value === 'string') settings[setting] = value;
    else if (form === 'list' && isTextList(value)) settings[setting] = value.join(' ');
    else if (form === 'yes-or-no' && typeof value === 'boolean') {
      settings[setting] = value ? 'on' : 'off';
    } else throw new ConfigError(`The appConfig this build carries has no ${form} "${field}"`);
  }
  const publicConfig = createPublicAppConfig(settings);
  if (credentials === null) return { ...publicConfig, ...NO_PUSH_CREDENTIALS };
  // Empty texts would take the development placeholders: not what this build was given.
  if (credentials.appKey === '' || credentials.appSecret === '') {
    throw new ConfigError('The push credentials this build carries are empty');
  }
  return {
    ...publicConfig,
    ...pushCredentialsFrom({
      pushAppKey: credentials.appKey,
      pushAppSecret: credentials.appSecret,
    }),
  };
}
