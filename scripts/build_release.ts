import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';

import { missingReleaseSettings } from '../src/settings/build_settings';
import { androidSdkProblem } from './android_sdk_problem';
import { templateTarball } from './prebuild_android';

// `npm run release:android`: on a machine with the Android SDK, generates android/ from
// app.config.ts with this shell's build-time settings and has Gradle build the signed app bundle
// for Google Play (`-- --apk`: a release APK for testers instead).

const root = path.resolve(__dirname, '..');

const OUTPUTS = {
  bundle: { task: 'bundleRelease', file: 'app/build/outputs/bundle/release/app-release.aab' },
  apk: { task: 'assembleRelease', file: 'app/build/outputs/apk/release/app-release.apk' },
} as const;

/** Runs a command with this terminal, and resolves with its exit code. */
function run(command: string, args: readonly string[], cwd: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env: process.env });
    child.on('error', reject);
    child.on('close', (code) => resolve(code ?? 1));
  });
}

function isDirectory(folder: string): boolean {
  return statSync(folder, { throwIfNoEntry: false })?.isDirectory() === true;
}

async function buildRelease(args: readonly string[]): Promise<number> {
  const unknown = args.filter((arg) => arg !== '--apk');
  if (unknown.length > 0) {
    console.error(
      `unknown argument ${unknown.join(' ')}; usage: npm run release:android [-- --apk]`,
    );
    return 2;
  }
  const output = args.includes('--apk') ? OUTPUTS.apk : OUTPUTS.bundle;
  // Named before anything is made: Gradle would end in its wrapper's stack trace.
  const sdkProblem = androidSdkProblem(process.env, isDirectory);
  if (sdkProblem !== undefined) {
    console.error(sdkProblem);
    return 2;
  }
  // Named before anything is built: Gradle would stop at its signing step, minutes later.
  const missing = missingReleaseSettings(process.env);
  if (missing.length > 0) {
    console.error(
      `A release build needs its upload key; set ${missing.join(', ')} (docs/site-owners.md, "Release").`,
    );
    return 2;
  }
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const prebuilt = await run(
    process.execPath,
    [
      expoCli,
      'prebuild',
      '--platform',
      'android',
      '--clean',
      '--no-install',
      '--template',
      await templateTarball(),
    ],
    root,
  );
  if (prebuilt !== 0) return prebuilt;
  const androidDir = path.join(root, 'android');
  const built = await run(path.join(androidDir, 'gradlew'), [output.task], androidDir);
  if (built === 0) console.log(`\nBuilt ${path.join(androidDir, output.file)}`);
  return built;
}

buildRelease(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
