import { originOf, parseUri } from './uri';

/** Build-time settings of the app. Read-only after start. */
export interface AppConfig {
  /** The site's https start address. */
  readonly startUrl: string;
  readonly applicationId: string;
  /** 12 characters: capital letters and digits. */
  readonly pushAppKey: string;
  /** 32 characters: letters of both cases and digits. Never logged or shown. */
  readonly pushAppSecret: string;
  readonly userAgent: string;
  readonly identityPrefix: string;
  /** Origins besides the start address's own whose main frames may call the app's script handlers. */
  readonly trustedOrigins: readonly string[];
}

export const USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36 pebbleport-android';

/**
 * Development placeholders: they let the app build and run without the push service's real
 * credentials. Release builds supply real values through the build environment.
 */
export const DEVELOPMENT_SETTINGS = {
  startUrl: 'https://example.com/',
  pushAppKey: 'DEVKEY000000',
  pushAppSecret: 'DevelopmentPlaceholderSecret0000',
} as const;

/** The build-time settings as given, before they are checked. Absent values take the defaults. */
export interface AppSettings {
  readonly startUrl?: string;
  readonly applicationId?: string;
  readonly pushAppKey?: string;
  readonly pushAppSecret?: string;
  readonly identityPrefix?: string;
  /** Comma- or space-separated origins. */
  readonly trustedOrigins?: string;
}

/** The environment variables that carry each build-time setting. */
export const SETTING_NAMES = {
  startUrl: 'PEBBLEPORT_START_URL',
  applicationId: 'PEBBLEPORT_APPLICATION_ID',
  pushAppKey: 'PEBBLEPORT_PUSH_APP_KEY',
  pushAppSecret: 'PEBBLEPORT_PUSH_APP_SECRET',
  identityPrefix: 'PEBBLEPORT_IDENTITY_PREFIX',
  trustedOrigins: 'PEBBLEPORT_TRUSTED_ORIGINS',
} as const satisfies Record<keyof AppSettings, string>;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

function isAcceptedStartUrl(value: string, allowLoopbackHttp: boolean): boolean {
  try {
    const uri = parseUri(value);
    if (uri.host === '') return false;
    return (
      uri.scheme === 'https' ||
      (allowLoopbackHttp && uri.scheme === 'http' && LOOPBACK_HOSTS.includes(uri.host))
    );
  } catch {
    return false;
  }
}

export interface AppConfigOptions {
  /**
   * Accepts an http start address on this computer's loopback interface. Only the desktop preview
   * sets it, to show a site a developer serves locally; app builds always require https.
   */
  readonly allowLoopbackHttp?: boolean;
}

function originText(entry: string): string | undefined {
  try {
    const uri = parseUri(entry);
    const origin = originOf(uri);
    return origin !== undefined &&
      uri.path === '' &&
      uri.query === '' &&
      !entry.includes('#') &&
      !entry.includes('?')
      ? origin
      : undefined;
  } catch {
    return undefined;
  }
}

function parseOrigins(value: string | undefined): string[] {
  const entries = (value ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  return entries.map((entry) => {
    const origin = originText(entry);
    if (origin === undefined) {
      throw new ConfigError(
        `${SETTING_NAMES.trustedOrigins} must list bare origins (scheme, host and port only) such as https://shop.example; got "${entry}"`,
      );
    }
    return origin;
  });
}

/**
 * Checks the build-time settings and fills in the defaults. A value of the wrong form stops the
 * configuration with a message naming the setting and its rule.
 */
export function createAppConfig(settings: AppSettings, options: AppConfigOptions = {}): AppConfig {
  const startUrl = nonEmpty(settings.startUrl) ?? DEVELOPMENT_SETTINGS.startUrl;
  if (!isAcceptedStartUrl(startUrl, options.allowLoopbackHttp ?? false)) {
    throw new ConfigError(`${SETTING_NAMES.startUrl} must be an https address; got "${startUrl}"`);
  }

  const applicationId = nonEmpty(settings.applicationId) ?? 'com.pebbleport.app';
  if (!APPLICATION_ID.test(applicationId)) {
    throw new ConfigError(
      `${SETTING_NAMES.applicationId} must be an Android application id such as com.pebbleport.app; got "${applicationId}"`,
    );
  }

  const pushAppKey = nonEmpty(settings.pushAppKey) ?? DEVELOPMENT_SETTINGS.pushAppKey;
  if (!/^[A-Z0-9]{12}$/.test(pushAppKey)) {
    throw new ConfigError(
      `${SETTING_NAMES.pushAppKey} must be 12 characters, capital letters and digits only`,
    );
  }

  // The secret's value never goes into a message.
  const pushAppSecret = nonEmpty(settings.pushAppSecret) ?? DEVELOPMENT_SETTINGS.pushAppSecret;
  if (!/^[A-Za-z0-9]{32}$/.test(pushAppSecret)) {
    throw new ConfigError(
      `${SETTING_NAMES.pushAppSecret} must be 32 characters, letters and digits only`,
    );
  }

  const identityPrefix = settings.identityPrefix ?? 'pebbleport';

  return {
    startUrl,
    applicationId,
    pushAppKey,
    pushAppSecret,
    userAgent: USER_AGENT,
    identityPrefix,
    trustedOrigins: parseOrigins(settings.trustedOrigins),
  };
}

/** Reads the settings from environment variables, by the names in SETTING_NAMES. */
export function settingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): AppSettings {
  return {
    startUrl: env[SETTING_NAMES.startUrl],
    applicationId: env[SETTING_NAMES.applicationId],
    pushAppKey: env[SETTING_NAMES.pushAppKey],
    pushAppSecret: env[SETTING_NAMES.pushAppSecret],
    identityPrefix: env[SETTING_NAMES.identityPrefix],
    trustedOrigins: env[SETTING_NAMES.trustedOrigins],
  };
}
