// P3: the Android Hermes bundle against a bare Expo app that imports the same libraries, built in
// the same run, so the ratio shows what the app's own code adds.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Measurement } from './measurement';
import { ratioFigure } from './measurement';

const run = promisify(execFile);
/**
 * The folder above this one, so the paths do not depend on where the command was started.
 */
const root = path.resolve(__dirname, '..');

/**
 * Paths relative to the root, each a single file or a folder to walk.
 */
const APP_SOURCES = ['index.ts', 'app', path.join('modules', 'fingerpush-channel', 'src')];

/**
 * Takes a path relative to the root and returns absolute ones. The recursion passes the relative
 * child on, so the root is joined exactly once at each level.
 */
async function sourceFiles(entry: string): Promise<string[]> {
  const full = path.join(root, entry);
  // An entry that is itself a file is returned without the name filter below; a missing entry
  // makes stat reject and ends the measurement.
  if (!(await stat(full)).isDirectory()) return [full];
  const files: string[] = [];
  for (const item of await readdir(full, { withFileTypes: true })) {
    const child = path.join(entry, item.name);
    // Test support (testing/ folders, Jest's set-up) never reaches the bundle.
    if (item.isDirectory()) {
      if (item.name !== 'testing') files.push(...(await sourceFiles(child)));
    } else if (
      /\.tsx?$/u.test(item.name) &&
      !/\.test\.tsx?$|\.d\.ts$|^jest\.setup\.ts$/u.test(item.name)
    ) {
      files.push(path.join(root, child));
    }
  }
  return files;
}

/**
 * The library modules the app's runtime code imports, exactly as it names them (an icon set, not
 * every icon set), so the bare app carries the same library code.
 */
async function appLibraryImports(): Promise<string[]> {
  // A Set keeps insertion order, so 'expo' stays first and becomes lib0 in the bare app, which
  // calls lib0.registerRootComponent.
  const specifiers = new Set<string>(['expo']);
  for (const entry of APP_SOURCES) {
    for (const file of await sourceFiles(entry)) {
      const text = await readFile(file, 'utf8');
      // Matches statements that start a line and end in a single-quoted name and a semicolon. [^;]
      // lets the names span several lines without running into the next statement. A first
      // character other than a dot drops relative paths: from 'pkg/Part' yields pkg/Part, from
      // './part' nothing. Type-only imports are skipped, since they leave no code in the bundle.
      for (const [, specifier] of text.matchAll(
        /^import (?!type )[^;]*?from '([^.'][^']*)';/gmsu,
      )) {
        if (specifier !== undefined) specifiers.add(specifier);
      }
    }
  }
  return [...specifiers];
}

/**
 * Adds up the .hbc files lying directly in the export's Android folder, so a bundle split into
 * several files counts whole. A folder without any gives 0.
 */
async function hermesBundleSize(outputDir: string): Promise<number> {
  const bundleDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const files = (await readdir(bundleDir)).filter((file) => file.endsWith('.hbc'));
  let total = 0;
  for (const file of files) total += (await stat(path.join(bundleDir, file))).size;
  return total;
}

async function exportAndroid(projectDir: string, outputDir: string): Promise<number> {
  // Both projects go through this same command and environment, so only their code differs.
  // execFile rejects on a non-zero exit, and also when the output outgrows maxBuffer, hence 64 MiB
  // for the bundler's log.
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return hermesBundleSize(outputDir);
}

/** A bare app inside the repository, so Metro resolves the same node_modules. */
async function writeBareApp(dir: string, libraries: readonly string[]): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['android'] } }),
  );
  // Numbered names avoid turning package names into identifiers: ['expo', 'react'] gives lib0 from
  // 'expo' and lib1 from 'react'.
  const imports = libraries.map((name, index) => `import * as lib${String(index)} from '${name}';`);
  // The list goes into a global in index.js, so each imported namespace is really used there.
  const uses = libraries.map((_name, index) => `lib${String(index)}`).join(', ');
  await writeFile(
    path.join(dir, 'index.js'),
    [
      ...imports,
      "import { Text } from 'react-native';",
      `globalThis.__bareLibraries = [${uses}];`,
      'lib0.registerRootComponent(function App() { return <Text>bare</Text>; });',
      '',
    ].join('\n'),
  );
}

/**
 * With 2,100,000 app bytes and 2,000,000 bare bytes, ratio is 1.05 and ownShare is 100,000 /
 * 2,100,000, about 0.048: the first is relative to the bare app, the second to the app.
 */
export interface BundleSizeResult {
  readonly appBytes: number;
  readonly bareBytes: number;
  readonly ratio: number;
  readonly ownShare: number;
}

export async function measureBundleSize(): Promise<BundleSizeResult> {
  const libraries = await appLibraryImports();
  // Lies under the root for module resolution, while the export output goes to a fresh temporary
  // folder.
  const bareDir = path.join(root, 'bench-out', 'bare');
  const outputs = await mkdtemp(path.join(tmpdir(), 'pebbleport-bundle-'));
  try {
    await writeBareApp(bareDir, libraries);
    const appBytes = await exportAndroid(root, path.join(outputs, 'app'));
    const bareBytes = await exportAndroid(bareDir, path.join(outputs, 'bare'));
    return {
      appBytes,
      bareBytes,
      ratio: appBytes / bareBytes,
      ownShare: (appBytes - bareBytes) / appBytes,
    };
  } finally {
    // Runs after a failed export too; force keeps a folder that was never created from raising an
    // error of its own.
    await rm(outputs, { recursive: true, force: true });
    await rm(bareDir, { recursive: true, force: true });
  }
}

export const bundleSize: Measurement = {
  id: 'P3',
  title: 'Android Hermes bundle size',
  async run() {
    const result = await measureBundleSize();
    return {
      figures: [
        ratioFigure({
          id: 'P3',
          title: 'Android Hermes bundle',
          measured: { value: result.appBytes, unit: 'bytes' },
          reference: {
            what: 'bare Expo app with the same libraries',
            quantity: { value: result.bareBytes, unit: 'bytes' },
          },
          atMost: 1.05,
        }),
      ],
      notes: [
        `app ${String(result.appBytes)} B, bare ${String(result.bareBytes)} B; the app's own code is ${(result.ownShare * 100).toFixed(1)}% of the bundle`,
      ],
    };
  },
};
