/*
 * Pins down how createAppConfig turns text settings into a checked configuration, and how
 * versionNameFrom does so for the version name. A value is stored in one normal form, replaced by
 * a default, or refused with an error that names the setting. The address tests run under three
 * option sets: a full URL parser, that parser with http allowed on the loopback, and no parser at
 * all. The same address can be taken under one set and refused under another, so the options
 * column matters as much as the input.
 */
import type { AppConfigOptions, AppSettings } from './config';
import { ConfigError, USER_AGENT, versionNameFrom } from './config';
import { createAppConfig } from './create_app_config';

/** What the build passes: Node's WHATWG URL parser, the one browsers apply. */
const BUILD: AppConfigOptions = { parseUrl: (text) => new URL(text) };
const PREVIEW: AppConfigOptions = { ...BUILD, allowLoopbackHttp: true };
/** On the device the stored settings are checked again without a full URL parser. */
const DEVICE: AppConfigOptions = {};

describe('createAppConfig', () => {
  it('fills in the defaults', () => {
    // The whole object is compared, so a new field or a changed default has to be entered here as
    // well.
    expect(createAppConfig({}, BUILD)).toEqual({
      startUrl: 'https://example.com/',
      applicationId: 'com.pebbleport.app',
      appName: 'PebblePort',
      pushAppKey: 'DEVKEY000000',
      pushAppSecret: 'DevelopmentPlaceholderSecret0000',
      userAgent: USER_AGENT,
      identityPrefix: 'pebbleport',
      trustedOrigins: [],
      isWarmUpOn: true,
    });
  });

  // Case and surrounding spaces do not matter, and an empty setting counts as absent, which leaves
  // the warm-up on.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['', true],
    ['on', true],
    [' OFF ', false],
    ['off', false],
  ])('reads the warm-up setting %p as %p', (warmUp, isWarmUpOn) => {
    expect(createAppConfig({ warmUp }, BUILD).isWarmUpOn).toBe(isWarmUpOn);
  });

  // A near miss such as `of` stops the build rather than falling back to the default, which would
  // turn on what the setting was probably meant to turn off.
  it.each(['no', 'false', '0', 'of'])('stops on the warm-up setting %p', (warmUp) => {
    expect(() => createAppConfig({ warmUp }, BUILD)).toThrow(
      `PEBBLEPORT_WARM_UP must be on or off; got ${JSON.stringify(warmUp)}`,
    );
  });

  it('ends the user agent with the app token', () => {
    // The leading space is part of the check: the token must stand as a word of its own after the
    // rest of the user agent.
    expect(USER_AGENT.endsWith(' pebbleport-android')).toBe(true);
  });

  it.each<[string, AppConfigOptions, string]>([
    ['https://한글.kr', BUILD, 'https://xn--bj0bj06e.kr/'],
    ['HTTPS://Shop.Example:443', BUILD, 'https://shop.example/'],
    ['https://shop.example:8443/m/?tab=1#top', BUILD, 'https://shop.example:8443/m/?tab=1#top'],
    ['https://shop.example?', BUILD, 'https://shop.example/?'],
    ['http://127.0.0.1:8080', PREVIEW, 'http://127.0.0.1:8080/'],
    ['http://localhost:3000/app', PREVIEW, 'http://localhost:3000/app'],
    ['http://[::1]:8080/', PREVIEW, 'http://[::1]:8080/'],
    ['https://xn--bj0bj06e.kr/', DEVICE, 'https://xn--bj0bj06e.kr/'],
    ['https://Shop.example', DEVICE, 'https://shop.example/'],
  ])('stores the start address %p as browsers write it', (startUrl, options, stored) => {
    expect(createAppConfig({ startUrl }, options).startUrl).toBe(stored);
  });

  it.each<[string, AppConfigOptions, readonly string[]]>([
    [
      'https://한글.kr, https://Pay.example:443 https://127.0.0.1:8443',
      BUILD,
      ['https://xn--bj0bj06e.kr', 'https://pay.example', 'https://127.0.0.1:8443'],
    ],
    [
      'https://Pay.example:443 http://127.0.0.1:8080, http://127.0.0.2:8080',
      PREVIEW,
      ['https://pay.example', 'http://127.0.0.1:8080', 'http://127.0.0.2:8080'],
    ],
  ])('stores the trusted origins %p as browsers write them', (trustedOrigins, options, stored) => {
    expect(createAppConfig({ trustedOrigins }, options).trustedOrigins).toEqual(stored);
  });

  // Where http is allowed on the loopback, the rule's text also says `or http on this computer`,
  // which a preview row looks for.
  const START_RULE = 'PEBBLEPORT_START_URL must be an https address';
  const ORIGINS_RULE = 'PEBBLEPORT_TRUSTED_ORIGINS must list bare origins';

  it.each<[string, AppSettings, AppConfigOptions, readonly string[]]>([
    [
      'a backslash before "@"',
      { startUrl: 'https://shop.example\\@evil.example/' },
      BUILD,
      [START_RULE, 'backslash'],
    ],
    [
      'a backslash on the loopback',
      { startUrl: 'http://evil.example\\@127.0.0.1:8080/' },
      PREVIEW,
      ['or http on this computer', 'backslash'],
    ],
    [
      'a user name and password',
      { startUrl: 'https://user:pw@shop.example/' },
      BUILD,
      [START_RULE, 'user name or password'],
    ],
    [
      'a host after user info',
      { startUrl: 'http://evil.example@127.0.0.1:8080/' },
      PREVIEW,
      ['user name or password'],
    ],
    [
      'a percent-encoded host',
      { startUrl: 'https://%73hop.example/' },
      BUILD,
      [START_RULE, 'browsers read it as "https://shop.example/"'],
    ],
    [
      'a hexadecimal address',
      { startUrl: 'https://0x7f.0.0.1/' },
      BUILD,
      ['browsers read it as "https://127.0.0.1/"'],
    ],
    [
      'a port with a leading zero',
      { startUrl: 'https://shop.example:0443/' },
      BUILD,
      ['browsers read it as "https://shop.example/"'],
    ],
    [
      'dot segments',
      { startUrl: 'https://shop.example/a/../b' },
      BUILD,
      ['browsers read it as "https://shop.example/b"'],
    ],
    [
      'a host in other-width letters',
      { startUrl: 'https://ｓｈｏｐ.example/' },
      BUILD,
      ['browsers read it as "https://shop.example/"'],
    ],
    [
      'no slashes after the scheme',
      { startUrl: 'https:shop.example' },
      BUILD,
      ['browsers read it as "https://shop.example/"'],
    ],
    [
      'a Unicode host where no parser is at hand',
      { startUrl: 'https://한글.kr/' },
      DEVICE,
      [START_RULE, 'ASCII or punycode host'],
    ],
    [
      'a hexadecimal address where no parser is at hand',
      { startUrl: 'https://0x7f.0.0.1/' },
      DEVICE,
      ['not written as browsers write it'],
    ],
    ['http', { startUrl: 'http://shop.example/' }, BUILD, [START_RULE, 'its scheme is "http"']],
    [
      'http off the loopback',
      { startUrl: 'http://127.0.0.1.evil.example/' },
      PREVIEW,
      ['its scheme is "http"'],
    ],
    [
      'http on the loopback in an app build',
      { startUrl: 'http://127.0.0.1:8080/' },
      BUILD,
      ['its scheme is "http"'],
    ],
    ['javascript:', { startUrl: 'javascript:alert(1)' }, BUILD, ['its scheme is "javascript"']],
    ['no host', { startUrl: 'https:///shop' }, DEVICE, [START_RULE]],
    ['a space', { startUrl: 'shop example' }, BUILD, [START_RULE, 'not an address']],
    [
      'a trusted origin with a path',
      { trustedOrigins: 'https://m.shop.example/path' },
      BUILD,
      [ORIGINS_RULE, 'a path, query or fragment'],
    ],
    [
      'a trusted origin with a backslash',
      { trustedOrigins: 'https://shop.example\\@evil.example' },
      BUILD,
      [ORIGINS_RULE, 'backslash'],
    ],
    [
      'a trusted origin with user info',
      { trustedOrigins: 'https://shop.example@evil.example' },
      BUILD,
      [ORIGINS_RULE, 'user name or password'],
    ],
    [
      'a trusted origin with a leading-zero port',
      { trustedOrigins: 'https://shop.example:0443' },
      BUILD,
      [ORIGINS_RULE, 'browsers read it as "https://shop.example/"'],
    ],
    [
      'an http trusted origin in an app build',
      { trustedOrigins: 'https://shop.example, http://m.shop.example' },
      BUILD,
      [ORIGINS_RULE, '"http://m.shop.example"', 'release builds refuse cleartext traffic'],
    ],
    [
      'an http trusted origin re-read on the device',
      { trustedOrigins: 'http://127.0.0.1:8080' },
      DEVICE,
      [ORIGINS_RULE, 'release builds refuse cleartext traffic'],
    ],
    [
      'a trusted origin of another scheme',
      { trustedOrigins: 'file://shop.example' },
      BUILD,
      [ORIGINS_RULE, 'its scheme is "file"'],
    ],
    [
      'an identity prefix with a space',
      { identityPrefix: 'pebble port' },
      BUILD,
      ['PEBBLEPORT_IDENTITY_PREFIX must be at most 32 printable ASCII characters', 'no spaces'],
    ],
    [
      'an identity prefix with a control character',
      { identityPrefix: 'pebble\u001b[2J' },
      BUILD,
      ['PEBBLEPORT_IDENTITY_PREFIX', '"pebble\\u001b[2J"'],
    ],
    [
      'a long identity prefix',
      { identityPrefix: 'p'.repeat(33) },
      BUILD,
      ['PEBBLEPORT_IDENTITY_PREFIX', 'at most 32'],
    ],
    [
      'a non-ASCII identity prefix',
      { identityPrefix: '조약돌' },
      BUILD,
      ['PEBBLEPORT_IDENTITY_PREFIX', 'ASCII'],
    ],
    ['a short key', { pushAppKey: 'ABC123' }, BUILD, ['PEBBLEPORT_PUSH_APP_KEY', '12 characters']],
    [
      'a key in lower case',
      { pushAppKey: 'abcdef123456' },
      BUILD,
      ['PEBBLEPORT_PUSH_APP_KEY', 'capital'],
    ],
    [
      'a short secret',
      { pushAppSecret: 'abc' },
      BUILD,
      ['PEBBLEPORT_PUSH_APP_SECRET', '32 characters'],
    ],
    [
      'a secret with symbols',
      { pushAppSecret: 'abcdefABCDEF0123456789abcdefAB-!' },
      BUILD,
      ['PEBBLEPORT_PUSH_APP_SECRET', 'letters and digits'],
    ],
    [
      'an application id',
      { applicationId: 'pebbleport' },
      BUILD,
      ['PEBBLEPORT_APPLICATION_ID', 'application id'],
    ],
    [
      'an app name over two lines',
      { appName: 'Shop\nApp' },
      BUILD,
      ['PEBBLEPORT_APP_NAME', 'line breaks', '"Shop\\nApp"'],
    ],
    [
      'an app name longer than Google Play takes',
      { appName: '가'.repeat(31) },
      BUILD,
      ['PEBBLEPORT_APP_NAME', 'at most 30 characters'],
    ],
  ])(
    'refuses %s, naming the setting, its rule and the fault',
    (_name, settings, options, texts) => {
      // Stays empty if createAppConfig does not throw. Each row lists at least one text, so the
      // loop below then fails instead of passing without a check.
      let message = '';
      try {
        createAppConfig(settings, options);
      } catch (error) {
        expect(error).toBeInstanceOf(ConfigError);
        message = (error as ConfigError).message;
      }
      // Each text has to appear somewhere in the message; their order is not checked.
      for (const text of texts) expect(message).toContain(text);
    },
  );

  // Outer spaces go, inner ones stay, and quotes, `&` and accented letters are stored as typed,
  // without escaping. The 30-character name is the longest taken; one more is refused above. The
  // limit counts characters, not bytes: 30 Hangul syllables are 90 bytes in UTF-8.
  it.each([
    [' 한글 상점 ', '한글 상점'],
    ["Bob's Shop & Café", "Bob's Shop & Café"],
    ['가'.repeat(30), '가'.repeat(30)],
    ['', 'PebblePort'],
  ])('takes the app name %p as %p', (appName, stored) => {
    expect(createAppConfig({ appName }, BUILD).appName).toBe(stored);
  });

  // Unlike the app name, where empty means the default, an empty prefix is a value of its own.
  // Leaving the setting out is what gives `pebbleport`.
  it('takes an empty identity prefix, for identities that are the bare member id', () => {
    expect(createAppConfig({ identityPrefix: '' }, BUILD).identityPrefix).toBe('');
  });

  it('never puts the secret into its message', () => {
    // It has the 32 characters the rule asks for, but hyphens and `!` break the letters-and-digits
    // rule. Other refusals quote the value they got; for this setting the message must not contain
    // it.
    const secret = 'not-a-valid-secret-but-private!!';
    expect(() => createAppConfig({ pushAppSecret: secret }, BUILD)).not.toThrow(secret);
  });
});

describe('versionNameFrom', () => {
  // Absent and empty both give 1.0.0, and spaces around the value are dropped. Two numbers are
  // stored as two, with no `.0` added, and a single 0 is not a leading zero.
  it.each([
    [undefined, '1.0.0'],
    ['', '1.0.0'],
    ['2.4', '2.4'],
    [' 1.10.0 ', '1.10.0'],
    ['0.0.1', '0.0.1'],
  ])('takes %p as %p', (value, versionName) => {
    expect(versionNameFrom(value)).toBe(versionName);
  });

  // The update check reads the installed version as two or three numbers: any other form would
  // leave it without a version to compare.
  it.each(['1', '1.2.3.4', '1.2.3-beta', 'v1.2.3', '1.02.3', '1..3'])('refuses %p', (value) => {
    // The refused forms have too few or too many numbers, a suffix, a prefix, a leading zero in
    // `02`, or an empty part between two dots. The message quotes the value as it was given.
    expect(() => versionNameFrom(value)).toThrow(
      `PEBBLEPORT_VERSION_NAME must be two or three dot-separated numbers such as 1.4.2, without leading zeros; got "${value}"`,
    );
  });
});
