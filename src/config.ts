import type { WebUrlParser } from './web_address';
import { readWebAddress } from './web_address';

/** Build-time settings of the app. Read-only after start. */
export interface AppConfig {
  /** The site's https start address. */
  readonly startUrl: string;
  readonly applicationId: string;
  /** The app's display name: the launcher's label, and the name the update dialog's texts give. */
  readonly appName: string;
  /**
   * 12 characters: capital letters and digits. Builds carry it in the native project, not in the
   * public config; empty in a runtime given none (no native module), whose push calls then fail.
   */
  readonly pushAppKey: string;
  /** 32 characters: letters of both cases and digits, or empty as the key. Never logged or shown. */
  readonly pushAppSecret: string;
  readonly userAgent: string;
  readonly identityPrefix: string;
  /** Origins besides the start address's own whose main frames may call the app's script handlers. */
  readonly trustedOrigins: readonly string[];
  /**
   * While the splash shows, the runtime prepares the site's first load: the web view's first
   * creation and a connection to the start address's origin, over which nothing is sent.
   */
  readonly isWarmUpOn: boolean;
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
  readonly appName?: string;
  /** Read by the build and the preview only; the app reads its installed version from Android. */
  readonly versionName?: string;
  readonly pushAppKey?: string;
  readonly pushAppSecret?: string;
  readonly identityPrefix?: string;
  /** Comma- or space-separated origins. */
  readonly trustedOrigins?: string;
  /** "on" (the default) or "off". */
  readonly warmUp?: string;
}

/** The environment variables that carry each build-time setting. */
export const SETTING_NAMES = {
  startUrl: 'PEBBLEPORT_START_URL',
  applicationId: 'PEBBLEPORT_APPLICATION_ID',
  appName: 'PEBBLEPORT_APP_NAME',
  versionName: 'PEBBLEPORT_VERSION_NAME',
  pushAppKey: 'PEBBLEPORT_PUSH_APP_KEY',
  pushAppSecret: 'PEBBLEPORT_PUSH_APP_SECRET',
  identityPrefix: 'PEBBLEPORT_IDENTITY_PREFIX',
  trustedOrigins: 'PEBBLEPORT_TRUSTED_ORIGINS',
  warmUp: 'PEBBLEPORT_WARM_UP',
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

export interface AppConfigOptions {
  /**
   * Accepts an http start address on this computer's loopback interface, and http trusted origins.
   * Only the desktop preview sets it, to show a site a developer serves locally; app builds always
   * require https, since Android's release builds refuse cleartext traffic.
   */
  readonly allowLoopbackHttp?: boolean;
  /**
   * The WHATWG URL parser. Given, web addresses are stored in the form it gives them (punycode
   * host, default port dropped), so they equal what the web view reports; without it (on the
   * device, re-reading what the build stored) they must already be in that form.
   */
  readonly parseUrl?: WebUrlParser;
}

function startUrlFrom(text: string, options: AppConfigOptions): string {
  const allowLoopbackHttp = options.allowLoopbackHttp ?? false;
  const rule = allowLoopbackHttp
    ? 'an https address, or http on this computer (127.0.0.1, localhost or [::1])'
    : 'an https address';
  const reading = readWebAddress(text, options.parseUrl);
  const refuse = (reason: string) =>
    new ConfigError(
      `${SETTING_NAMES.startUrl} must be ${rule}, without a user name, password or backslash, as browsers write it; got "${text}": ${reason}`,
    );
  if (reading.kind === 'refused') throw refuse(reading.reason);
  const { uri } = reading;
  const isAccepted =
    uri.scheme === 'https' ||
    (allowLoopbackHttp && uri.scheme === 'http' && LOOPBACK_HOSTS.includes(uri.host));
  if (!isAccepted) throw refuse(`its scheme is "${uri.scheme}"`);
  return reading.href;
}

function parseOrigins(value: string | undefined, options: AppConfigOptions): string[] {
  const entries = (value ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  return entries.map((entry) => {
    const refuse = (reason: string) =>
      new ConfigError(
        `${SETTING_NAMES.trustedOrigins} must list bare origins (scheme, host and port only, as browsers write them) such as https://shop.example; got "${entry}": ${reason}`,
      );
    if (/[/?#]/u.test(entry.replace(/^[a-z][a-z0-9+.-]*:\/\//iu, ''))) {
      throw refuse('it has a path, query or fragment');
    }
    const reading = readWebAddress(entry, options.parseUrl);
    if (reading.kind === 'refused') throw refuse(reading.reason);
    // The app would trust pages its release build can never load.
    if (reading.uri.scheme === 'http' && options.allowLoopbackHttp !== true) {
      throw refuse('an app build loads no http pages (release builds refuse cleartext traffic)');
    }
    // Every canonical http(s) address ends its origin with the "/" of its path.
    return reading.href.slice(0, -1);
  });
}

const MAX_IDENTITY_PREFIX_CHARS = 32;

function identityPrefixFrom(value: string | undefined): string {
  const prefix = value ?? 'pebbleport';
  if (!/^[\u0021-\u007e]*$/u.test(prefix) || prefix.length > MAX_IDENTITY_PREFIX_CHARS) {
    throw new ConfigError(
      `${SETTING_NAMES.identityPrefix} must be at most ${String(MAX_IDENTITY_PREFIX_CHARS)} printable ASCII characters (letters, digits and punctuation; no spaces or control characters); got ${JSON.stringify(prefix)}`,
    );
  }
  return prefix;
}

function isWarmUpOnFrom(value: string | undefined): boolean {
  const text = nonEmpty(value)?.toLowerCase() ?? 'on';
  if (text !== 'on' && text !== 'off') {
    throw new ConfigError(
      `${SETTING_NAMES.warmUp} must be on or off; got ${JSON.stringify(value)}`,
    );
  }
  return text === 'on';
}

/** The display name of a build that sets none. */
export const DEFAULT_APP_NAME = 'PebblePort';
/** At most what Google Play allows for an app's title. */
const MAX_APP_NAME_CHARS = 30;

function appNameFrom(value: string | undefined): string {
  const name = nonEmpty(value) ?? DEFAULT_APP_NAME;
  // Control characters (line breaks among them) would break the launcher label and the dialog.
  if (/\p{Cc}/u.test(name) || [...name].length > MAX_APP_NAME_CHARS) {
    throw new ConfigError(
      `${SETTING_NAMES.appName} must be at most ${String(MAX_APP_NAME_CHARS)} characters without line breaks or control characters; got ${JSON.stringify(name)}`,
    );
  }
  return name;
}

/** The version name of a build that sets none. */
export const DEFAULT_VERSION_NAME = '1.0.0';

/**
 * The version name the build gives the app: two or three dot-separated numbers, the form the
 * update check reads and compares with the store's.
 */
export function versionNameFrom(value: string | undefined): string {
  const versionName = nonEmpty(value) ?? DEFAULT_VERSION_NAME;
  if (!/^(?:0|[1-9][0-9]*)(?:\.(?:0|[1-9][0-9]*)){1,2}$/u.test(versionName)) {
    throw new ConfigError(
      `${SETTING_NAMES.versionName} must be two or three dot-separated numbers such as 1.4.2, without leading zeros; got ${JSON.stringify(versionName)}`,
    );
  }
  return versionName;
}

/** AppConfig without the push service's key and secret: what a build may publish (Expo's `extra`). */
export type PublicAppConfig = Omit<AppConfig, 'pushAppKey' | 'pushAppSecret'>;

/**
 * The push service's key and secret from the settings, checked; absent ones take the development
 * placeholders. Builds carry them into the native project, never into the app's public settings.
 */
export function pushCredentialsFrom(
  settings: Pick<AppSettings, 'pushAppKey' | 'pushAppSecret'>,
): Pick<AppConfig, 'pushAppKey' | 'pushAppSecret'> {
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
  return { pushAppKey, pushAppSecret };
}

/** Checks every build-time setting but the push credentials, and fills in the defaults. */
export function createPublicAppConfig(
  settings: AppSettings,
  options: AppConfigOptions = {},
): PublicAppConfig {
  const startUrl = startUrlFrom(
    nonEmpty(settings.startUrl) ?? DEVELOPMENT_SETTINGS.startUrl,
    options,
  );

  const applicationId = nonEmpty(settings.applicationId) ?? 'com.pebbleport.app';
  if (!APPLICATION_ID.test(applicationId)) {
    throw new ConfigError(
      `${SETTING_NAMES.applicationId} must be an Android application id such as com.pebbleport.app; got "${applicationId}"`,
    );
  }

  return {
    startUrl,
    applicationId,
    appName: appNameFrom(settings.appName),
    userAgent: USER_AGENT,
    identityPrefix: identityPrefixFrom(settings.identityPrefix),
    trustedOrigins: parseOrigins(settings.trustedOrigins, options),
    isWarmUpOn: isWarmUpOnFrom(settings.warmUp),
  };
}
