import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// What a build publishes: the public Expo config, which Expo embeds in the app and serves as its
// manifest, and the JavaScript bundle. Neither may hold the push key or secret, which reach the app
// through its Android project instead.

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

const SETTINGS = {
  PEBBLEPORT_START_URL: 'https://shop.example/m/',
  PEBBLEPORT_PUSH_APP_KEY: 'SHOPKEY12345',
  PEBBLEPORT_PUSH_APP_SECRET: 'ShopSecret0123456789abcdefABCDEF',
};
const CREDENTIALS = [SETTINGS.PEBBLEPORT_PUSH_APP_KEY, SETTINGS.PEBBLEPORT_PUSH_APP_SECRET];

/** The given settings and none inherited, offline and non-interactive. */
function buildEnvironment(): NodeJS.ProcessEnv {
  const environment = { ...process.env };
  for (const name of Object.keys(environment)) {
    if (name.startsWith('PEBBLEPORT_')) delete environment[name];
  }
  return { ...environment, ...SETTINGS, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

let outDir = '';

afterAll(() => {
  if (outDir !== '') rmSync(outDir, { recursive: true, force: true });
});

describe('what a build publishes', () => {
  it('the public Expo config carries the settings but not the push key or secret', async () => {
    const { stdout } = await run(
      process.execPath,
      [expoCli, 'config', '--type', 'public', '--json'],
      { cwd: root, env: buildEnvironment(), maxBuffer: 16 * 1024 * 1024 },
    );
    const appConfig = field(field(JSON.parse(stdout), 'extra'), 'appConfig');
    expect(field(appConfig, 'startUrl')).toBe(SETTINGS.PEBBLEPORT_START_URL);
    expect(CREDENTIALS.filter((credential) => stdout.includes(credential))).toEqual([]);
  });

  it('the Android bundle holds neither the push key nor the secret', async () => {
    outDir = mkdtempSync(path.join(os.tmpdir(), 'pebbleport-export-'));
    await run(
      process.execPath,
      [expoCli, 'export', '--platform', 'android', '--output-dir', outDir],
      { cwd: root, env: buildEnvironment(), maxBuffer: 16 * 1024 * 1024 },
    );
    const files = filesUnder(outDir).map((file) => ({
      file: path.relative(outDir, file),
      // Hermes keeps ASCII strings as bytes: a key or secret in the bundle shows as text.
      text: readFileSync(file, 'latin1'),
    }));
    // The bundle's strings can be read this way: the app's own user agent token is among them.
    expect(files.some(({ text }) => text.includes('pebbleport-android'))).toBe(true);
    expect(
      files
        .filter(({ text }) => CREDENTIALS.some((credential) => text.includes(credential)))
        .map(({ file }) => file),
    ).toEqual([]);
  }, 240_000);
});
