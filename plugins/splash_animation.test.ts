/*
 * Runs a real Android export in a child process with a one-pixel GIF as the setting, then reads
 * the export's metadata and compares SHA-256 digests of the GIFs it lists. The test records its
 * temporary folders in a shared list, which the cleanup hook empties from disk once the tests end,
 * whether they passed or not.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { BUNDLED_SPLASH_ANIMATION } from './with_splash_animation';

// The app's bundle as `expo export` makes it with PEBBLEPORT_SPLASH_ANIMATION set: the owner's GIF
// in place of the bundled one.

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

/** A GIF of one red pixel: the smallest image the bundler measures and copies. */
const ONE_PIXEL_GIF = Buffer.from(
  '47494638396101000100800000ff000000000021f90401000000002c00000000010001000002024401003b',
  'hex',
);

function digest(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

const made: string[] = [];

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

it('bundles the GIF that PEBBLEPORT_SPLASH_ANIMATION names, and not the bundled one', async () => {
  // Inside the project, as the setting asks, and in no folder the repository keeps.
  const cacheDir = path.join(root, 'node_modules', '.cache');
  mkdirSync(cacheDir, { recursive: true });
  const gifDir = mkdtempSync(path.join(cacheDir, 'pebbleport-splash-'));
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'pebbleport-splash-export-'));
  // Recorded before the export starts, so a failed export still leaves nothing behind.
  made.push(gifDir, outDir);
  writeFileSync(path.join(gifDir, 'splash.gif'), ONE_PIXEL_GIF);
  const environment = { ...process.env };
  // Works on a copy, so the test process keeps its own variables; settings from the caller's shell
  // cannot alter the export.
  for (const name of Object.keys(environment)) {
    if (name.startsWith('PEBBLEPORT_')) delete environment[name];
  }
  // Rejects when the export exits with a non-zero code or prints more than maxBuffer (16 MiB),
  // which fails the test before any output is read.
  await run(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
    ],
    {
      cwd: root,
      env: {
        ...environment,
        PEBBLEPORT_SPLASH_ANIMATION: path.relative(root, path.join(gifDir, 'splash.gif')),
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const gifs = metadata.fileMetadata.android.assets
    .filter((asset) => asset.ext === 'gif')
    .map((asset) => digest(readFileSync(path.join(outDir, asset.path))));
  // Exactly one GIF may be listed: a second one fails this, even with the same bytes.
  expect(gifs).toEqual([digest(ONE_PIXEL_GIF)]);
  // After the equality above, this fails only if the bundled GIF has the same bytes as the test's,
  // when the match would prove nothing.
  expect(gifs).not.toContain(digest(readFileSync(path.join(root, BUNDLED_SPLASH_ANIMATION))));
}, 240_000);
