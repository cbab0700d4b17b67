/*
 * Runs the assetlinks command as a child process and checks its exit code, the JSON on stdout and
 * the messages on stderr. Before the cases run, keytool creates a throwaway keystore, whose path
 * and fingerprint are kept in module variables that the cases read later. One table covers runs
 * that print a file, with or without the upload key's fingerprint; the other covers settings that
 * must stop the command. The temporary folder holding the keystore also serves as the command's
 * HOME and is removed at the end.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// `npm run assetlinks` as a site owner runs it: the file it prints is the one the site serves.

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const PLAY_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const STORE_PASSWORD = 'upload-store-pass';
const outerEnv: Readonly<Record<string, string | undefined>> = process.env;

let workDir = '';
let keystore = '';
/** The upload key's fingerprint as keytool itself prints it. */
let uploadKey = '';

beforeAll(async () => {
  workDir = mkdtempSync(path.join(os.tmpdir(), 'pebbleport-assetlinks-'));
  keystore = path.join(workDir, 'upload.p12');
  // Passed through to keytool's JVM, because the pattern below reads keytool's printed text, which
  // otherwise follows the machine's language.
  const english = '-J-Duser.language=en';
  await run('keytool', [
    english,
    '-genkeypair',
    ...['-keystore', keystore, '-storetype', 'PKCS12', '-storepass', STORE_PASSWORD],
    ...['-alias', 'upload', '-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '2'],
    ...['-dname', 'CN=Shop Upload'],
  ]);
  const { stdout } = await run('keytool', [
    english,
    '-list',
    '-v',
    ...['-keystore', keystore, '-storepass', STORE_PASSWORD, '-alias', 'upload'],
  ]);
  // A SHA-256 fingerprint is 32 bytes: 64 hex digits and 31 colons make the 95 characters. The m
  // flag lets the anchors match one line inside the longer listing.
  uploadKey = /^\s*SHA256: ([0-9A-F:]{95})$/mu.exec(stdout)?.[1] ?? '';
  expect(uploadKey).not.toBe('');
}, 60_000);

afterAll(() => {
  if (workDir !== '') rmSync(workDir, { recursive: true, force: true });
});

/**
 * Resolves even when the command fails, so a case can assert on the exit code. The case's env is
 * spread last and may replace PATH; node itself still starts, since process.execPath is an
 * absolute path.
 */
function assetlinks(
  env: Record<string, string>,
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'scripts/print_assetlinks.ts'],
      {
        cwd: root,
        // No setting of the outer environment reaches the command.
        env: { NODE_ENV: 'test', PATH: outerEnv.PATH ?? '', HOME: workDir, ...env },
        encoding: 'utf8',
      },
      (error, stdout, stderr) => {
        // A command that ran and failed gives its numeric exit status. A failed start gives a text
        // code such as ENOENT, and a kill by signal gives no number; both become -1, which matches
        // no expected code.
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

/**
 * Written out by hand instead of built with the app's own helper, so a mistake in that helper
 * can't hide in the expectation.
 */
function fileFor(applicationId: string, fingerprints: string[]): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: applicationId,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

const SHOP = {
  PEBBLEPORT_APPLICATION_ID: 'com.example.shop',
  PEBBLEPORT_START_URL: 'https://shop.example/',
  PEBBLEPORT_TRUSTED_ORIGINS: 'https://m.shop.example',
  PEBBLEPORT_APP_LINK_HOSTS: 'm.shop.example',
};

describe('npm run assetlinks', () => {
  // Settings and fingerprints are functions because this table is built while the file loads,
  // before beforeAll has filled keystore and uploadKey.
  it.each<[string, () => Record<string, string>, () => string[], RegExp | undefined]>([
    [
      "Play's app-signing key from the setting",
      () => ({ PEBBLEPORT_APP_LINK_FINGERPRINTS: PLAY_KEY.toLowerCase() }),
      () => [PLAY_KEY],
      undefined,
    ],
    [
      "the upload key's, read from its keystore, and Play's",
      () => ({
        PEBBLEPORT_APP_LINK_FINGERPRINTS: PLAY_KEY,
        PEBBLEPORT_UPLOAD_KEYSTORE: keystore,
        PEBBLEPORT_UPLOAD_KEY_ALIAS: 'upload',
        PEBBLEPORT_UPLOAD_STORE_PASSWORD: STORE_PASSWORD,
      }),
      () => [uploadKey, PLAY_KEY],
      undefined,
    ],
    [
      "Play's alone when the store password is missing, saying so",
      () => ({
        PEBBLEPORT_APP_LINK_FINGERPRINTS: PLAY_KEY,
        PEBBLEPORT_UPLOAD_KEYSTORE: keystore,
        PEBBLEPORT_UPLOAD_KEY_ALIAS: 'upload',
      }),
      () => [PLAY_KEY],
      /The upload key's fingerprint is left out: PEBBLEPORT_UPLOAD_STORE_PASSWORD is not set/u,
    ],
    [
      "Play's alone when no JDK's keytool is on the PATH, saying so",
      () => ({
        PATH: workDir,
        PEBBLEPORT_APP_LINK_FINGERPRINTS: PLAY_KEY,
        PEBBLEPORT_UPLOAD_KEYSTORE: keystore,
        PEBBLEPORT_UPLOAD_KEY_ALIAS: 'upload',
        PEBBLEPORT_UPLOAD_STORE_PASSWORD: STORE_PASSWORD,
      }),
      () => [PLAY_KEY],
      /left out: keytool \(from a JDK\) is not on the PATH\. Add it to PEBBLEPORT_APP_LINK_FINGERPRINTS/u,
    ],
    [
      "Play's alone when the alias names no key in the keystore, saying so",
      () => ({
        PEBBLEPORT_APP_LINK_FINGERPRINTS: PLAY_KEY,
        PEBBLEPORT_UPLOAD_KEYSTORE: keystore,
        PEBBLEPORT_UPLOAD_KEY_ALIAS: 'release',
        PEBBLEPORT_UPLOAD_STORE_PASSWORD: STORE_PASSWORD,
      }),
      () => [PLAY_KEY],
      /left out: keytool could not read the key release in /u,
    ],
  ])(
    'prints the file naming %s, and where each link host serves it',
    async (_case, env, fingerprints, note) => {
      const { code, stdout, stderr } = await assetlinks({ ...SHOP, ...env() });

      expect(code).toBe(0);
      // The whole of stdout must parse as JSON, so a note printed there instead of on stderr would
      // fail the case.
      expect(JSON.parse(stdout)).toEqual(fileFor('com.example.shop', fingerprints()));
      // The start URL's host is expected first, though SHOP lists only m.shop.example as a link
      // host.
      expect(stderr).toContain(
        'at:\n  https://shop.example/.well-known/assetlinks.json\n  https://m.shop.example/.well-known/assetlinks.json\n',
      );
      if (note === undefined) expect(stderr).not.toContain('left out');
      else expect(stderr).toMatch(note);
      // Passwords stay in the environment: neither output holds one.
      expect(stdout + stderr).not.toContain(STORE_PASSWORD);
    },
    60_000,
  );

  it.each<[string, Record<string, string>, string]>([
    [
      'no fingerprint and no keystore',
      {},
      'No signing certificate to name: set PEBBLEPORT_APP_LINK_FINGERPRINTS',
    ],
    [
      'a malformed fingerprint',
      { PEBBLEPORT_APP_LINK_FINGERPRINTS: PLAY_KEY.slice(0, -3) },
      'PEBBLEPORT_APP_LINK_FINGERPRINTS must list',
    ],
    [
      'a link host the app does not trust',
      { PEBBLEPORT_APP_LINK_FINGERPRINTS: PLAY_KEY, PEBBLEPORT_APP_LINK_HOSTS: 'other.example' },
      'PEBBLEPORT_APP_LINK_HOSTS must list',
    ],
  ])(
    'prints no file and fails for %s, naming the setting',
    async (_case, env, message) => {
      const { code, stdout, stderr } = await assetlinks({ ...SHOP, ...env });

      // Compared as a pair, so a failure shows the exit code together with whatever was printed.
      expect([code, stdout]).toEqual([1, '']);
      expect(stderr).toContain(message);
    },
    60_000,
  );
});
