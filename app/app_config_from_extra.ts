import type { NativePushCredentials } from '../modules/fingerpush-channel/src';
import type { AppConfig } from '../src/config';
import { ConfigError, createPublicAppConfig, pushCredentialsFrom } from '../src/config';

const TEXT_FIELDS = ['startUrl', 'applicationId', 'appName', 'identityPrefix'] as const;

type CarriedTexts = Record<(typeof TEXT_FIELDS)[number], string>;

/**
 * Push credentials for a runtime that was given none (no native module: Expo Go, tests). The push
 * calls then fail and are logged, as they do in a build without the SDK.
 */
const NO_PUSH_CREDENTIALS = { pushAppKey: '', pushAppSecret: '' } as const;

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
  for (const field of TEXT_FIELDS) {
    if (typeof record[field] !== 'string') {
      throw new ConfigError(`The appConfig this build carries has no text "${field}"`);
    }
  }
  const texts = record as CarriedTexts;
  const origins = record.trustedOrigins;
  if (!Array.isArray(origins) || !origins.every((origin) => typeof origin === 'string')) {
    throw new ConfigError('The appConfig this build carries has no list "trustedOrigins"');
  }
  if (typeof record.isWarmUpOn !== 'boolean') {
    throw new ConfigError('The appConfig this build carries has no yes-or-no "isWarmUpOn"');
  }
  const publicConfig = createPublicAppConfig({
    startUrl: texts.startUrl,
    applicationId: texts.applicationId,
    appName: texts.appName,
    identityPrefix: texts.identityPrefix,
    trustedOrigins: origins.join(' '),
    warmUp: record.isWarmUpOn ? 'on' : 'off',
  });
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
