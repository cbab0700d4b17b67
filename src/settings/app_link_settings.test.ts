import { APP_LINK_SETTING_NAMES, appLinksFromEnvironment } from './app_link_settings';
import { ConfigError, createPublicAppConfig } from './config';

const { hosts, paths, fingerprints } = APP_LINK_SETTING_NAMES;
const PLAY_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

/** The checked configuration of a shop with two trusted origins, one on its own port. */
const config = createPublicAppConfig(
  {
    startUrl: 'https://Shop.example/home',
    trustedOrigins: 'https://m.shop.example, https://pay.example:8443, https://한글.kr',
  },
  { parseUrl: (text) => new URL(text) },
);

function read(env: Record<string, string>) {
  return appLinksFromEnvironment(env, config);
}

describe('appLinksFromEnvironment', () => {
  it.each<[string, Record<string, string>, ReturnType<typeof read>]>([
    [
      'no setting: the start address host alone, every path, no fingerprint',
      {},
      { hosts: ['shop.example'], pathPrefixes: [], fingerprints: [] },
    ],
    [
      'trusted hosts added after the start host, each once, whatever their port or case',
      { [hosts]: 'M.Shop.Example pay.example, shop.example,m.shop.example' },
      {
        hosts: ['shop.example', 'm.shop.example', 'pay.example'],
        pathPrefixes: [],
        fingerprints: [],
      },
    ],
    [
      'a Unicode trusted host, named as browsers write it',
      { [hosts]: 'xn--bj0bj06e.kr' },
      { hosts: ['shop.example', 'xn--bj0bj06e.kr'], pathPrefixes: [], fingerprints: [] },
    ],
    [
      'path prefixes, each once',
      { [paths]: '/event/, /shop /event/ /' },
      { hosts: ['shop.example'], pathPrefixes: ['/event/', '/shop', '/'], fingerprints: [] },
    ],
    [
      "fingerprints as Play Console shows them, or in keytool's lower case",
      { [fingerprints]: `${PLAY_KEY}, ${PLAY_KEY.toLowerCase()}` },
      { hosts: ['shop.example'], pathPrefixes: [], fingerprints: [PLAY_KEY] },
    ],
  ])('reads %s', (_case, env, expected) => {
    expect(read(env)).toEqual(expected);
  });

  it.each<[string, string, string]>([
    [
      hosts,
      'other.example',
      'the start address\'s host or a host of PEBBLEPORT_TRUSTED_ORIGINS (shop.example, m.shop.example, pay.example, xn--bj0bj06e.kr); got "other.example"',
    ],
    [hosts, 'shop.example.evil', 'got "shop.example.evil"'],
    [hosts, 'https://m.shop.example', 'host names (no scheme, port, path or "*")'],
    [hosts, 'pay.example:8443', 'host names (no scheme, port, path or "*")'],
    [hosts, '*.shop.example', 'host names (no scheme, port, path or "*")'],
    [hosts, '한글.kr', 'host names (no scheme, port, path or "*")'],
    [paths, 'event', 'path prefixes that begin with "/"'],
    [paths, '/event/*', 'got "/event/*"'],
    [paths, '/event%20s', 'got "/event%20s"'],
    [paths, '/event?id=1', 'got "/event?id=1"'],
    [paths, '/a//b', 'got "/a//b"'],
    [paths, '/a/../b', 'got "/a/../b"'],
    [paths, '/./a', 'got "/./a"'],
    [fingerprints, PLAY_KEY.slice(3), 'got "6D:E9'],
    [fingerprints, PLAY_KEY.replace(/:/gu, ''), '32 pairs of hex digits separated by ":"'],
    [fingerprints, `${PLAY_KEY}:00`, '32 pairs of hex digits'],
    [fingerprints, PLAY_KEY.replace('14', 'G4'), '32 pairs of hex digits'],
  ])('stops on %s=%s, naming the setting', (name, value, message) => {
    const reading = () => read({ [name]: value });
    expect(reading).toThrow(ConfigError);
    expect(reading).toThrow(`${name} must list `);
    expect(reading).toThrow(message);
  });
});
