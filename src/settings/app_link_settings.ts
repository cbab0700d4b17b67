// The App Links settings as the build, the assetlinks command and the site check read them from the
// environment. The device never runs this: the intent filters the build writes are all it needs.
import type { PublicAppConfig } from './config';
import { ConfigError, SETTING_NAMES } from './config';
import { APP_LINK_SETTINGS, variablesOf } from './setting_registry';
import { parseUri } from '../uri';

/** The environment variables that carry the App Links settings. */
export const APP_LINK_SETTING_NAMES = variablesOf(APP_LINK_SETTINGS);

/** The links Android opens in the app once the site vouches for it, and the keys it must name. */
export interface AppLinks {
  /** Host names, the start address's first, as browsers write them (punycode, lower case). */
  readonly hosts: readonly string[];
  /** Path prefixes each host's links must begin with; empty: every path. */
  readonly pathPrefixes: readonly string[];
  /** SHA-256 fingerprints of the signing certificates, upper-case `AA:BB:…`, as the setting gives them. */
  readonly fingerprints: readonly string[];
}

type Environment = Readonly<Record<string, string | undefined>>;

function entriesOf(text: string | undefined): string[] {
  return (text ?? '').split(/[\s,]+/u).filter((entry) => entry !== '');
}

/** A host name as browsers write it: labels of lower-case letters, digits and inner hyphens. */
const HOST_NAME =
  /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/u;

/** The host of a canonical https address or origin the settings already checked. */
function hostOf(address: string): string {
  return parseUri(address).host;
}

function hostsFrom(text: string | undefined, allowed: readonly string[]): string[] {
  const name = APP_LINK_SETTING_NAMES.hosts;
  const listed = entriesOf(text).map((entry) => {
    const host = entry.toLowerCase();
    if (!HOST_NAME.test(host)) {
      throw new ConfigError(
        `${name} must list host names (no scheme, port, path or "*"), as browsers write them, such as m.shop.example; got "${entry}"`,
      );
    }
    if (!allowed.includes(host)) {
      throw new ConfigError(
        `${name} must list the start address's host or a host of ${SETTING_NAMES.trustedOrigins} (${allowed.join(', ')}); got "${entry}"`,
      );
    }
    return host;
  });
  // Android's verifier asks each host for its file on port 443, whatever the origin's port.
  const [startHost] = allowed;
  return [...new Set([...(startHost === undefined ? [] : [startHost]), ...listed])];
}

/**
 * A path as Android's filter compares it with a link's path (decoded): "/" and the characters of
 * URL paths; no "*" (a pattern, not a prefix) and no "%" (the path it compares is decoded).
 */
const PATH_PREFIX = /^\/[A-Za-z0-9._~!$&'()+,;=:@/-]*$/u;

/** Browsers remove "." and ".." segments and keep no empty ones, so no link's path begins so. */
function isPathPrefix(entry: string): boolean {
  return (
    PATH_PREFIX.test(entry) &&
    !entry.includes('//') &&
    !entry.split('/').some((segment) => segment === '.' || segment === '..')
  );
}

function pathPrefixesFrom(text: string | undefined): string[] {
  return [
    ...new Set(
      entriesOf(text).map((entry) => {
        if (!isPathPrefix(entry)) {
          throw new ConfigError(
            `${APP_LINK_SETTING_NAMES.paths} must list path prefixes that begin with "/", such as /shop/ or /event (letters, digits and the characters of URL paths; no "*", "%", "?", "#", "//" or "." and ".." segments); got "${entry}"`,
          );
        }
        return entry;
      }),
    ),
  ];
}

/** 32 bytes in hex, colon-separated: how Play Console and keytool show a SHA-256 fingerprint. */
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/u;

/** A fingerprint in the settings' form, or undefined when the text is not one. */
export function fingerprintFrom(text: string): string | undefined {
  const upper = text.toUpperCase();
  return FINGERPRINT.test(upper) ? upper : undefined;
}

function fingerprintsFrom(text: string | undefined): string[] {
  return [
    ...new Set(
      entriesOf(text).map((entry) => {
        const fingerprint = fingerprintFrom(entry);
        if (fingerprint === undefined) {
          throw new ConfigError(
            `${APP_LINK_SETTING_NAMES.fingerprints} must list SHA-256 certificate fingerprints as Play Console shows them, 32 pairs of hex digits separated by ":", such as 14:6D:E9:…:B4 (comma-separated); got "${entry}"`,
          );
        }
        return fingerprint;
      }),
    ),
  ];
}

/**
 * Reads and checks the App Links settings against the checked configuration: by default the start
 * address's host alone; listed hosts must be that host or a trusted origin's. A value of the wrong
 * form stops the build with a message naming the setting.
 */
export function appLinksFromEnvironment(
  env: Environment,
  config: Pick<PublicAppConfig, 'startUrl' | 'trustedOrigins'>,
): AppLinks {
  const allowed = [...new Set([config.startUrl, ...config.trustedOrigins].map(hostOf))];
  return {
    hosts: hostsFrom(env[APP_LINK_SETTING_NAMES.hosts], allowed),
    pathPrefixes: pathPrefixesFrom(env[APP_LINK_SETTING_NAMES.paths]),
    fingerprints: fingerprintsFrom(env[APP_LINK_SETTING_NAMES.fingerprints]),
  };
}
