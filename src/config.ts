import type { Uri } from './uri';
import { parseUri } from './uri';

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
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** What the WHATWG URL parser, the one browsers and the system web view apply, makes of a text. */
export interface ParsedWebUrl {
  readonly href: string;
  readonly username: string;
  readonly password: string;
  readonly hostname: string;
}

/** The WHATWG URL parser; throws on a text it does not read as a URL. Node's is `new URL`. */
export type WebUrlParser = (text: string) => ParsedWebUrl;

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

// The form in which the WHATWG parser leaves an http(s) address exactly as written, read by our
// own code so that the device can check it without a full parser: lower-case scheme and host,
// an ASCII host, no default port, a path, and only characters no part of the parser encodes.
const WEB_URL = /^(https?):\/\/([^/?#]*)(\/[^?#]*)(?:\?([^#]*))?(?:#(.*))?$/su;
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:]*)(?::([1-9][0-9]{0,4}))?$/u;
const LABEL = /^[a-z0-9_-]+$/u;
const NUMERIC_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/u;
const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const IPV4 = new RegExp(`^(?:${OCTET}\\.){3}${OCTET}$`, 'u');
const PATH_TEXT = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/u;
const QUERY_TEXT = /^(?:[A-Za-z0-9\-._~!$&()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/u;
const FRAGMENT_TEXT = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/u;
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/iu;

/** The WHATWG serialisation of an IPv6 address given in lower-case hex, without an IPv4 tail. */
function canonicalIpv6(text: string): string | undefined {
  if (!/^[0-9a-f:]+$/u.test(text)) return undefined;
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const split = (part: string | undefined) =>
    part === undefined || part === '' ? [] : part.split(':');
  const head = split(halves[0]);
  const tail = split(halves[1]);
  if ([...head, ...tail].some((piece) => !/^[0-9a-f]{1,4}$/u.test(piece))) return undefined;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined;
  const pieces = [...head, ...Array<string>(missing).fill('0'), ...tail].map((piece) =>
    Number.parseInt(piece, 16),
  );
  let compress = -1;
  let longest = 1;
  for (let index = 0; index < 8; index += 1) {
    let length = 0;
    while (index + length < 8 && pieces[index + length] === 0) length += 1;
    if (length > longest) {
      compress = index;
      longest = length;
    }
  }
  let output = '';
  for (let index = 0; index < 8; index += 1) {
    if (index === compress) {
      output += index === 0 ? '::' : ':';
      index += longest - 1;
      continue;
    }
    output += (pieces[index] ?? 0).toString(16) + (index === 7 ? '' : ':');
  }
  return output;
}

function isCanonicalHost(host: string): boolean {
  if (host.startsWith('[')) {
    const address = host.slice(1, -1);
    return host.endsWith(']') && canonicalIpv6(address) === address;
  }
  const labels = (host.endsWith('.') ? host.slice(0, -1) : host).split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  // A host whose last label is a number is an IPv4 address to the parser, written its way.
  return !NUMERIC_LABEL.test(labels[labels.length - 1] ?? '') || IPV4.test(host);
}

/** True for an http(s) address that the WHATWG URL parser would leave exactly as it is. */
export function isCanonicalWebUrl(text: string): boolean {
  const parts = WEB_URL.exec(text);
  if (parts === null) return false;
  const [, scheme = '', authority = '', path = '', query = '', fragment = ''] = parts;
  const hostAndPort = HOST_AND_PORT.exec(authority);
  if (hostAndPort === null) return false;
  const [, host = '', port] = hostAndPort;
  return (
    isCanonicalHost(host) &&
    (port === undefined || (Number(port) <= 65535 && port !== DEFAULT_PORTS[scheme])) &&
    PATH_TEXT.test(path) &&
    !path.split('/').some((segment) => DOT_SEGMENT.test(segment)) &&
    QUERY_TEXT.test(query) &&
    FRAGMENT_TEXT.test(fragment)
  );
}

type AddressReading =
  | { readonly kind: 'read'; readonly href: string; readonly uri: Uri }
  | { readonly kind: 'refused'; readonly reason: string };

const NOT_AS_BROWSERS_WRITE_IT =
  'it is not written as browsers write it (an ASCII or punycode host, no characters browsers would encode, no "." or ".." segments)';

/**
 * An http(s) address in the form browsers give it, provided that form differs from the text only
 * as canonical forms do: lower-case scheme and host, a Unicode host in punycode, the default port
 * dropped, "/" for an empty path. Any other rewrite (a percent-encoded or numeric host, a port
 * with a leading zero, dot segments) means the parser reads the address otherwise than a person
 * does, and is refused. The Unicode host needs `parseUrl`; the rest our own code can check.
 */
function readWebAddress(text: string, parseUrl: WebUrlParser | undefined): AddressReading {
  if (text.includes('\\')) return { kind: 'refused', reason: 'it contains a backslash' };
  let uri: Uri;
  try {
    uri = parseUri(text);
  } catch {
    return { kind: 'refused', reason: 'it is not an address' };
  }
  if (uri.scheme !== 'https' && uri.scheme !== 'http') {
    return { kind: 'refused', reason: `its scheme is "${uri.scheme}"` };
  }
  if (uri.authority?.includes('@') === true) {
    return { kind: 'refused', reason: 'it carries a user name or password ("…@")' };
  }
  let url: ParsedWebUrl | undefined;
  if (parseUrl !== undefined) {
    try {
      url = parseUrl(text);
    } catch {
      return { kind: 'refused', reason: 'browsers do not read it as an address' };
    }
    if (url.username !== '' || url.password !== '') {
      return { kind: 'refused', reason: 'it carries a user name or password ("…@")' };
    }
  }
  let host = uri.host;
  if (/[\u0080-\u{10ffff}]/u.test(host)) {
    if (url === undefined) return { kind: 'refused', reason: NOT_AS_BROWSERS_WRITE_IT };
    // A real international name, not ASCII in other widths that the parser folds back.
    if (!/(?:^|\.)xn--/u.test(url.hostname)) {
      return { kind: 'refused', reason: `browsers read it as "${url.href}"` };
    }
    host = url.hostname;
  }
  const port = uri.port === '' || uri.port === DEFAULT_PORTS[uri.scheme] ? '' : `:${uri.port}`;
  const queryAt = text.indexOf('?');
  const fragmentAt = text.indexOf('#');
  const hasQuery = queryAt !== -1 && (fragmentAt === -1 || queryAt < fragmentAt);
  const href =
    `${uri.scheme}://${host}${port}${uri.path === '' ? '/' : uri.path}` +
    `${hasQuery ? `?${uri.query}` : ''}${fragmentAt === -1 ? '' : `#${uri.fragment}`}`;
  if (url !== undefined && url.href !== href) {
    return { kind: 'refused', reason: `browsers read it as "${url.href}"` };
  }
  if (uri.host === '') return { kind: 'refused', reason: 'it has no host' };
  if (!isCanonicalWebUrl(href)) return { kind: 'refused', reason: NOT_AS_BROWSERS_WRITE_IT };
  return { kind: 'read', href, uri: parseUri(href) };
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
  };
}
