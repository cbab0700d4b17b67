import { ConfigError, createAppConfig } from '../src/config';
import { appConfigFromExtra } from './app_config_from_extra';

const BUILT = createAppConfig({
  startUrl: 'https://shop.example/',
  pushAppKey: 'ABCDEF123456',
  trustedOrigins: 'https://pay.example https://login.example',
});

/** What the build writes into the app: JSON, as expo-constants carries it. */
function carried(appConfig: unknown): unknown {
  return JSON.parse(JSON.stringify({ appConfig })) as unknown;
}

describe('appConfigFromExtra', () => {
  it('gives back the configuration the build made', () => {
    expect(appConfigFromExtra(carried(BUILT))).toEqual(BUILT);
  });

  it.each<[string, unknown, RegExp]>([
    ['no extra settings at all', undefined, /carries no appConfig/],
    ['extra settings without appConfig', { other: 1 }, /carries no appConfig/],
    ['a missing push key', carried({ ...BUILT, pushAppKey: undefined }), /no text "pushAppKey"/],
    [
      'trusted origins that are not a list',
      carried({ ...BUILT, trustedOrigins: 'x' }),
      /no list "trustedOrigins"/,
    ],
    [
      'an http start address',
      carried({ ...BUILT, startUrl: 'http://shop.example/' }),
      /must be an https address/,
    ],
    ['a malformed secret', carried({ ...BUILT, pushAppSecret: 'short' }), /32 characters/],
  ])('stops on %s', (_case, extra, message) => {
    expect(() => appConfigFromExtra(extra)).toThrow(ConfigError);
    expect(() => appConfigFromExtra(extra)).toThrow(message);
  });
});
