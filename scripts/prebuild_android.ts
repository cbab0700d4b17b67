import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

// Generates the Android project from app.config.ts into a copy of the app, so the generated
// android/ never lands in the repository and the build-time settings are exactly the given ones.

const run = promisify(execFile);

const root = path.resolve(__dirname, '..');

/**
 * The project template of the app's Expo SDK. Without it prebuild fetches the newest SDK's
 * template; with a tarball it needs nothing but the npm registry, once.
 */
const TEMPLATE = { name: 'expo-template-bare-minimum', version: '56.0.37' } as const;

/** What prebuild reads: the config, what it imports, the files plugins copy, the local modules. */
const PROJECT_ENTRIES = [
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'src',
  'plugins',
  'assets',
  'modules',
];

// Gradle's and Android Studio's outputs inside the native module.
const SKIPPED_DIRECTORIES = new Set(['build', '.gradle', '.cxx', 'node_modules']);

function majorOf(version: string): string {
  return version.split('.')[0] ?? version;
}

function expoVersion(): string {
  const manifest: unknown = JSON.parse(
    readFileSync(path.join(root, 'node_modules', 'expo', 'package.json'), 'utf8'),
  );
  if (typeof manifest === 'object' && manifest !== null && 'version' in manifest) {
    const { version } = manifest;
    if (typeof version === 'string') return version;
  }
  throw new Error('node_modules/expo/package.json has no version; run npm install');
}

/** The template tarball, packed from the registry into node_modules' cache on first use. */
export async function templateTarball(): Promise<string> {
  const sdk = majorOf(expoVersion());
  if (majorOf(TEMPLATE.version) !== sdk) {
    throw new Error(
      `expo is SDK ${sdk} but the prebuild template is ${TEMPLATE.name}@${TEMPLATE.version}: use the template of the same SDK`,
    );
  }
  const cacheDir = path.join(root, 'node_modules', '.cache', 'pebbleport-prebuild');
  const tarball = path.join(cacheDir, `${TEMPLATE.name}-${TEMPLATE.version}.tgz`);
  if (existsSync(tarball)) return tarball;
  mkdirSync(cacheDir, { recursive: true });
  // Packed beside the cache and moved in whole, so a second run never sees half a file.
  const packDir = mkdtempSync(path.join(cacheDir, 'pack-'));
  try {
    await run(
      'npm',
      ['pack', `${TEMPLATE.name}@${TEMPLATE.version}`, '--pack-destination', packDir],
      {
        cwd: packDir,
      },
    );
    const [packed] = readdirSync(packDir).filter((file) => file.endsWith('.tgz'));
    if (packed === undefined) throw new Error(`npm pack wrote no tarball for ${TEMPLATE.name}`);
    renameSync(path.join(packDir, packed), tarball);
  } finally {
    rmSync(packDir, { recursive: true, force: true });
  }
  return tarball;
}

/** The environment for prebuild: the given build-time settings and none inherited. */
function buildEnvironment(settings: Readonly<Record<string, string>>): NodeJS.ProcessEnv {
  const environment = { ...process.env };
  for (const name of Object.keys(environment)) {
    if (name.startsWith('PEBBLEPORT_')) delete environment[name];
  }
  return { ...environment, ...settings, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
}

/**
 * Copies the app into `projectDir` (which must not exist yet), its node_modules linked, adds
 * `files` (a site's own, such as google-services.json, by path relative to the project), and runs
 * `expo prebuild --platform android --no-install` there with the given build-time settings. The
 * project is then in `projectDir/android`.
 */
export async function prebuildAndroid(
  projectDir: string,
  settings: Readonly<Record<string, string>>,
  files: Readonly<Record<string, string>> = {},
): Promise<void> {
  const template = await templateTarball();
  mkdirSync(projectDir);
  for (const entry of PROJECT_ENTRIES) {
    cpSync(path.join(root, entry), path.join(projectDir, entry), {
      recursive: true,
      filter: (source) => !SKIPPED_DIRECTORIES.has(path.basename(source)),
    });
  }
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(projectDir, file)), { recursive: true });
    writeFileSync(path.join(projectDir, file), text);
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  await run(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      template,
    ],
    { cwd: projectDir, env: buildEnvironment(settings) },
  );
}

// By hand: `npx tsx scripts/prebuild_android.ts OUT_DIR` prebuilds with this shell's settings.
if (require.main === module) {
  const [outDir] = process.argv.slice(2);
  if (outDir === undefined) {
    console.error('usage: tsx scripts/prebuild_android.ts OUT_DIR');
    process.exit(2);
  }
  const settings = Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] =>
        entry[0].startsWith('PEBBLEPORT_') && entry[1] !== undefined,
    ),
  );
  prebuildAndroid(path.resolve(outDir), settings).then(
    () => console.log(path.join(path.resolve(outDir), 'android')),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
