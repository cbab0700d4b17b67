import type { AppConfig } from '../src/config';
import { ConfigError, createAppConfig } from '../src/config';

const TEXT_FIELDS = [
  'startUrl',
  'applicationId',
  'pushAppKey',
  'pushAppSecret',
  'identityPrefix',
] as const;

type CarriedTexts = Record<(typeof TEXT_FIELDS)[number], string>;

/**
 * The AppConfig the build put into expo-constants' `extra.appConfig`, checked again by the same
 * rules that made it, so a build that carries a damaged configuration stops at start. Hermes has
 * no full URL parser to pass: the addresses must already be in the form the build stored.
 */
export function appConfigFromExtra(extra: unknown): AppConfig {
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
  return createAppConfig({
    startUrl: texts.startUrl,
    applicationId: texts.applicationId,
    pushAppKey: texts.pushAppKey,
    pushAppSecret: texts.pushAppSecret,
    identityPrefix: texts.identityPrefix,
    trustedOrigins: origins.join(' '),
  });
}
