import { ConfigError, createAppConfig, settingsFromEnvironment, USER_AGENT } from './config';

describe('createAppConfig', () => {
  it('fills in the defaults', () => {
    expect(createAppConfig({})).toEqual({
      startUrl: 'https://example.com/',
      applicationId: 'com.pebbleport.app',
      pushAppKey: 'DEVKEY000000',
      pushAppSecret: 'DevelopmentPlaceholderSecret0000',
      userAgent: USER_AGENT,
      identityPrefix: 'pebbleport',
      trustedOrigins: [],
    });
  });

  it('reads the settings from the environment', () => {
    const config = createAppConfig(
      settingsFromEnvironment({
        PEBBLEPORT_START_URL: 'https://shop.example/m/',
        PEBBLEPORT_PUSH_APP_KEY: 'ABCDEF123456',
        PEBBLEPORT_PUSH_APP_SECRET: 'abcdefABCDEF0123456789abcdefABCD',
        PEBBLEPORT_TRUSTED_ORIGINS: 'https://m.shop.example, https://shop.example:8443',
      }),
    );
    expect(config).toMatchObject({
      startUrl: 'https://shop.example/m/',
      pushAppKey: 'ABCDEF123456',
      trustedOrigins: ['https://m.shop.example', 'https://shop.example:8443'],
    });
  });

  it('ends the user agent with the app token', () => {
    expect(USER_AGENT.endsWith(' pebbleport-android')).toBe(true);
  });

  it.each([
    [
      'a start address over http',
      { startUrl: 'http://shop.example/' },
      'PEBBLEPORT_START_URL',
      'https',
    ],
    [
      'a start address without a host',
      { startUrl: 'https:/shop' },
      'PEBBLEPORT_START_URL',
      'https',
    ],
    [
      'a start address that is not a URL',
      { startUrl: 'shop example' },
      'PEBBLEPORT_START_URL',
      'https',
    ],
    ['a short key', { pushAppKey: 'ABC123' }, 'PEBBLEPORT_PUSH_APP_KEY', '12 characters'],
    ['a key in lower case', { pushAppKey: 'abcdef123456' }, 'PEBBLEPORT_PUSH_APP_KEY', 'capital'],
    ['a short secret', { pushAppSecret: 'abc' }, 'PEBBLEPORT_PUSH_APP_SECRET', '32 characters'],
    [
      'a secret with symbols',
      { pushAppSecret: 'abcdefABCDEF0123456789abcdefAB-!' },
      'PEBBLEPORT_PUSH_APP_SECRET',
      'letters and digits',
    ],
    [
      'an application id',
      { applicationId: 'pebbleport' },
      'PEBBLEPORT_APPLICATION_ID',
      'application id',
    ],
    [
      'a trusted origin with a path',
      { trustedOrigins: 'https://m.shop.example/path' },
      'PEBBLEPORT_TRUSTED_ORIGINS',
      'origins',
    ],
  ])('rejects %s, naming the setting and its rule', (_name, settings, setting, rule) => {
    expect(() => createAppConfig(settings)).toThrow(ConfigError);
    expect(() => createAppConfig(settings)).toThrow(setting);
    expect(() => createAppConfig(settings)).toThrow(rule);
  });

  it('never puts the secret into its message', () => {
    const secret = 'not-a-valid-secret-but-private!!';
    expect(() => createAppConfig({ pushAppSecret: secret })).not.toThrow(secret);
  });

  it('accepts a loopback http start address only when asked', () => {
    const settings = { startUrl: 'http://127.0.0.1:8080/' };
    expect(() => createAppConfig(settings)).toThrow(ConfigError);
    expect(createAppConfig(settings, { allowLoopbackHttp: true }).startUrl).toBe(settings.startUrl);
    expect(() =>
      createAppConfig({ startUrl: 'http://shop.example/' }, { allowLoopbackHttp: true }),
    ).toThrow(ConfigError);
  });
});
