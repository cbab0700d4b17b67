/*
 * Checks that the settings a build writes into its public config come back as the same AppConfig,
 * with the push credentials joined in from the native side. One set of settings feeds both the
 * expected configuration and the carried JSON, so the two can only differ through the code under
 * test. A table of damaged inputs then shows which message each one stops with.
 */
import type { NativePushCredentials } from '../modules/fingerpush-channel/src';
import { ConfigError, createPublicAppConfig } from '../src/config';
import { createAppConfig } from '../src/create_app_config';
import { appConfigFromExtra } from './app_config_from_extra';

/**
 * The key has 12 characters and the secret 32, the lengths the checks ask for. The trusted origins
 * are one text with a space between them here and a list in the carried config; appConfigFromExtra
 * joins that list with a space again.
 */
const SETTINGS = {
  startUrl: 'https://shop.example/',
  pushAppKey: 'ABCDEF123456',
  pushAppSecret: 'abcdefABCDEF0123456789abcdefABCD',
  trustedOrigins: 'https://pay.example https://login.example',
};
const BUILT = createAppConfig(SETTINGS);
/** What the native module reads from the Android project the build generated. */
const NATIVE: NativePushCredentials = {
  appKey: SETTINGS.pushAppKey,
  appSecret: SETTINGS.pushAppSecret,
};

/** What the build writes into the app's public config: JSON, as expo-constants carries it. */
function carried(appConfig: unknown): unknown {
  // The JSON round trip leaves out keys whose value is undefined, so the row with startUrl:
  // undefined arrives with no startUrl at all.
  return JSON.parse(JSON.stringify({ appConfig })) as unknown;
}

const EXTRA = carried(createPublicAppConfig(SETTINGS));

describe('appConfigFromExtra', () => {
  it('gives back the configuration the build made, its push credentials from the native project', () => {
    expect(appConfigFromExtra(EXTRA, NATIVE)).toEqual(BUILT);
  });

  it('takes no push credentials from the public config: without the native module the app has none', () => {
    // BUILT holds the key and the secret, unlike what a build publishes, so the empty texts in the
    // result show that they are not read from there.
    const config = appConfigFromExtra(carried(BUILT), null);
    expect(config).toEqual({ ...BUILT, pushAppKey: '', pushAppSecret: '' });
  });

  it('carries the warm-up turned off', () => {
    const off = createPublicAppConfig({ ...SETTINGS, warmUp: 'off' });
    expect(appConfigFromExtra(carried(off), NATIVE).isWarmUpOn).toBe(false);
  });

  // The warm-up row passes the text 'off', which is truthy: without the type check it would turn
  // the warm-up on.
  it.each<[string, unknown, NativePushCredentials | null, RegExp]>([
    ['no extra settings at all', undefined, NATIVE, /carries no appConfig/],
    ['extra settings without appConfig', { other: 1 }, NATIVE, /carries no appConfig/],
    [
      'a missing start address',
      carried({ ...BUILT, startUrl: undefined }),
      NATIVE,
      /no text "startUrl"/,
    ],
    [
      'trusted origins that are not a list',
      carried({ ...BUILT, trustedOrigins: 'x' }),
      NATIVE,
      /no list "trustedOrigins"/,
    ],
    [
      'no word on the warm-up',
      carried({ ...BUILT, isWarmUpOn: 'off' }),
      NATIVE,
      /no yes-or-no "isWarmUpOn"/,
    ],
    [
      'an http start address',
      carried({ ...BUILT, startUrl: 'http://shop.example/' }),
      NATIVE,
      /must be an https address/,
    ],
    ['an empty native key', EXTRA, { ...NATIVE, appKey: '' }, /push credentials .* are empty/],
    ['a malformed native key', EXTRA, { ...NATIVE, appKey: 'abc' }, /12 characters/],
    ['a malformed native secret', EXTRA, { ...NATIVE, appSecret: 'short' }, /32 characters/],
  ])('stops on %s', (_case, extra, credentials, message) => {
    // The error's class and its message take one toThrow each, so the function runs twice.
    expect(() => appConfigFromExtra(extra, credentials)).toThrow(ConfigError);
    expect(() => appConfigFromExtra(extra, credentials)).toThrow(message);
  });
});
