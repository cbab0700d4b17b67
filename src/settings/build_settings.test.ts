import type { ReadFile } from './build_settings';
import { buildSettingsFromEnvironment, missingReleaseSettings } from './build_settings';
import { ConfigError } from './config';

/** The first bytes of a PNG: its signature and header chunk, which give its size. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  bytes.set(
    [...'IHDR'].map((char) => char.charCodeAt(0)),
    12,
  );
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

const FILES: Readonly<Record<string, Uint8Array>> = {
  'brand/icon.png': pngHeader(1024, 1024),
  'brand/wide.png': pngHeader(1024, 500),
  'brand/icon.jpg': new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...pngHeader(1, 1).subarray(4)]),
  'assets/splash.gif': new TextEncoder().encode('GIF89a\x01\x00\x01\x00'),
  '/home/owner/splash.gif': new TextEncoder().encode('GIF89a\x01\x00\x01\x00'),
  'assets/splash.png': pngHeader(64, 64),
  'keys/upload.p12': new Uint8Array([0x30, 0x82, 0x0a, 0x1c]),
  'keys/upload.jks': new Uint8Array([0xfe, 0xed, 0xfe, 0xed, 0, 0, 0, 2]),
  'keys/upload.pem': new TextEncoder().encode('-----BEGIN PRIVATE KEY-----'),
};
const readFile: ReadFile = (file) => FILES[file];

describe('buildSettingsFromEnvironment', () => {
  it('sets nothing of its own without settings: the template keeps its version code and icons', () => {
    expect(buildSettingsFromEnvironment({}, readFile)).toEqual({});
  });

  it.each([
    ['keys/upload.p12', 'upload'],
    ['keys/upload.jks', 'shop-release_2.key'],
  ])('reads a full set of release settings, keystore %s', (keystore, alias) => {
    expect(
      buildSettingsFromEnvironment(
        {
          PEBBLEPORT_VERSION_CODE: ' 42 ',
          PEBBLEPORT_ICON: 'brand/icon.png',
          PEBBLEPORT_SPLASH_ANIMATION: 'assets/splash.gif',
          PEBBLEPORT_UPLOAD_KEYSTORE: keystore,
          PEBBLEPORT_UPLOAD_KEY_ALIAS: alias,
          PEBBLEPORT_EAS_PROJECT_ID: '0f8e4b2a-9c1d-4e5f-8a7b-6c5d4e3f2a1b',
        },
        readFile,
      ),
    ).toEqual({
      versionCode: 42,
      icon: 'brand/icon.png',
      splashAnimation: 'assets/splash.gif',
      uploadKey: { keystore, alias },
      easProjectId: '0f8e4b2a-9c1d-4e5f-8a7b-6c5d4e3f2a1b',
    });
  });

  it('accepts the highest version code Google Play takes', () => {
    expect(
      buildSettingsFromEnvironment({ PEBBLEPORT_VERSION_CODE: '2100000000' }, readFile),
    ).toEqual({ versionCode: 2_100_000_000 });
  });

  it.each<[string, Record<string, string>, string]>([
    ['a version code of 0', { PEBBLEPORT_VERSION_CODE: '0' }, 'PEBBLEPORT_VERSION_CODE must be'],
    ['a negative version code', { PEBBLEPORT_VERSION_CODE: '-3' }, 'got "-3"'],
    ['a fractional version code', { PEBBLEPORT_VERSION_CODE: '1.5' }, 'got "1.5"'],
    [
      'a version code past Play’s limit',
      { PEBBLEPORT_VERSION_CODE: '2100000001' },
      'to 2100000000',
    ],
    ['a version code with a leading zero', { PEBBLEPORT_VERSION_CODE: '07' }, 'got "07"'],
    ['an icon that is not there', { PEBBLEPORT_ICON: 'brand/logo.png' }, 'no such file'],
    ['an icon that is not square', { PEBBLEPORT_ICON: 'brand/wide.png' }, '1024×500 pixels'],
    ['an icon that is not a PNG', { PEBBLEPORT_ICON: 'brand/icon.jpg' }, 'not a PNG image'],
    [
      'a splash animation outside the project',
      { PEBBLEPORT_SPLASH_ANIMATION: '/home/owner/splash.gif' },
      'PEBBLEPORT_SPLASH_ANIMATION must name a GIF image inside the project',
    ],
    [
      'a splash animation that climbs out of the project',
      { PEBBLEPORT_SPLASH_ANIMATION: 'assets/../../splash.gif' },
      'not a path inside the project',
    ],
    [
      'a splash animation that is not a GIF',
      { PEBBLEPORT_SPLASH_ANIMATION: 'assets/splash.png' },
      'not a GIF image',
    ],
    [
      'a splash animation that is not there',
      { PEBBLEPORT_SPLASH_ANIMATION: 'assets/none.gif' },
      'no such file',
    ],
    [
      'an EAS project id that is not one',
      { PEBBLEPORT_EAS_PROJECT_ID: '@shop/market' },
      'PEBBLEPORT_EAS_PROJECT_ID must be the project id',
    ],
    [
      'a key alias without its keystore',
      { PEBBLEPORT_UPLOAD_KEY_ALIAS: 'upload' },
      'PEBBLEPORT_UPLOAD_KEYSTORE must name the keystore',
    ],
    [
      'a keystore without its key alias',
      { PEBBLEPORT_UPLOAD_KEYSTORE: 'keys/upload.p12' },
      'PEBBLEPORT_UPLOAD_KEY_ALIAS must be the alias',
    ],
    [
      'a key alias a Gradle string would not hold as written',
      { PEBBLEPORT_UPLOAD_KEYSTORE: 'keys/upload.p12', PEBBLEPORT_UPLOAD_KEY_ALIAS: "up'load" },
      'PEBBLEPORT_UPLOAD_KEY_ALIAS must be',
    ],
    [
      'a keystore that is not there',
      { PEBBLEPORT_UPLOAD_KEYSTORE: 'keys/none.p12', PEBBLEPORT_UPLOAD_KEY_ALIAS: 'upload' },
      'PEBBLEPORT_UPLOAD_KEYSTORE must name a keystore file made by keytool; got "keys/none.p12": there is no such file',
    ],
    [
      'a keystore that is a PEM key',
      { PEBBLEPORT_UPLOAD_KEYSTORE: 'keys/upload.pem', PEBBLEPORT_UPLOAD_KEY_ALIAS: 'upload' },
      'it is not a keystore',
    ],
  ])('stops on %s, naming the setting', (_case, env, message) => {
    expect(() => buildSettingsFromEnvironment(env, readFile)).toThrow(ConfigError);
    expect(() => buildSettingsFromEnvironment(env, readFile)).toThrow(message);
  });
});

describe('missingReleaseSettings', () => {
  const FULL = {
    PEBBLEPORT_UPLOAD_KEYSTORE: 'keys/upload.p12',
    PEBBLEPORT_UPLOAD_KEY_ALIAS: 'upload',
    PEBBLEPORT_UPLOAD_STORE_PASSWORD: ' secret with spaces ',
    PEBBLEPORT_UPLOAD_KEY_PASSWORD: 'another',
  };

  it('finds nothing missing in a full set', () => {
    expect(missingReleaseSettings(FULL)).toEqual([]);
  });

  it('names every missing or empty one', () => {
    expect(
      missingReleaseSettings({
        ...FULL,
        PEBBLEPORT_UPLOAD_KEY_ALIAS: undefined,
        PEBBLEPORT_UPLOAD_KEY_PASSWORD: '',
      }),
    ).toEqual(['PEBBLEPORT_UPLOAD_KEY_ALIAS', 'PEBBLEPORT_UPLOAD_KEY_PASSWORD']);
  });
});
