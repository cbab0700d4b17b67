/*
 * Checks how environment variables become settings: one test carries them on through
 * `createAppConfig`, the others give scheme lists straight to `parseAppSchemes`.
 */
import { ConfigError } from './config';
import { createAppConfig } from './create_app_config';
import { parseAppSchemes, settingsFromEnvironment } from './environment_settings';

describe('settingsFromEnvironment', () => {
  it('reads the settings from the environment', () => {
    const config = createAppConfig(
      settingsFromEnvironment({
        PEBBLEPORT_START_URL: 'https://shop.example/m/',
        PEBBLEPORT_PUSH_APP_KEY: 'ABCDEF123456',
        PEBBLEPORT_PUSH_APP_SECRET: 'abcdefABCDEF0123456789abcdefABCD',
        PEBBLEPORT_IDENTITY_PREFIX: 'shop-',
        PEBBLEPORT_TRUSTED_ORIGINS: 'https://m.shop.example, https://shop.example:8443',
      }),
      { parseUrl: (text) => new URL(text) },
    );
    // `toMatchObject` compares just the fields named here, so the secret's value is not checked.
    // The origins arrive as one text and must come out as a list without the space after the
    // comma.
    expect(config).toMatchObject({
      startUrl: 'https://shop.example/m/',
      pushAppKey: 'ABCDEF123456',
      identityPrefix: 'shop-',
      trustedOrigins: ['https://m.shop.example', 'https://shop.example:8443'],
    });
  });
});

describe('parseAppSchemes', () => {
  // Outer and doubled spaces must not yield empty entries.
  it('reads comma- and space-separated schemes in lower case', () => {
    expect(parseAppSchemes(' ShopApp, pay-app.v2+x  kakao ')).toEqual([
      'shopapp',
      'pay-app.v2+x',
      'kakao',
    ]);
  });

  // Each entry follows the valid `shopapp`, so one bad scheme must refuse the whole list. `HTTPS`
  // is refused like `http`, yet quoted as typed.
  it.each([
    ['shop_app', 'must list URL schemes'],
    ['1app', 'must list URL schemes'],
    ['http', `got "http"`],
    ['HTTPS', `got "HTTPS"`],
    ['javascript', 'none of http, https, javascript, file, intent, content, data'],
    ['file', 'own apps'],
    ['Intent', `got "Intent"`],
    ['content', `got "content"`],
    ['data', `got "data"`],
  ])('refuses %p, naming the setting and its rule', (entry, text) => {
    expect(() => parseAppSchemes(`shopapp, ${entry}`)).toThrow(ConfigError);
    expect(() => parseAppSchemes(`shopapp, ${entry}`)).toThrow('PEBBLEPORT_APP_SCHEMES must list');
    expect(() => parseAppSchemes(`shopapp, ${entry}`)).toThrow(text);
  });
});
