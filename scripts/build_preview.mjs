// The desktop preview as one precompiled JavaScript file, so `npm start` runs plain Node instead of
// compiling TypeScript on every start. `node scripts/build_preview.mjs` builds it (npm install's
// prepare step); `node scripts/build_preview.mjs start [options]` rebuilds it when any file it was
// built from has changed since, then runs it with the options. Plain JavaScript: this file itself
// must start without a compiler.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SCRIPT), '..');
const ENTRY = path.join(ROOT, 'preview', 'main.ts');
const OUT_DIR = path.join(ROOT, 'node_modules', '.cache', 'pebbleport-preview');
const BUNDLE = path.join(OUT_DIR, 'main.js');
/** The files the bundle was built from, as the bundler listed them, and this script. */
const INPUTS = path.join(OUT_DIR, 'inputs.json');

/** Modified time in ms, or undefined for a file that is not there. */
function modifiedAt(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

function isStale() {
  const builtAt = modifiedAt(BUNDLE);
  if (builtAt === undefined) return true;
  let inputs;
  try {
    inputs = JSON.parse(readFileSync(INPUTS, 'utf8'));
  } catch {
    return true;
  }
  return inputs.some((file) => {
    const changedAt = modifiedAt(path.join(ROOT, file));
    return changedAt === undefined || changedAt > builtAt;
  });
}

/**
 * Bundled code shares one `__dirname`, the bundle's; the preview's files read their assets next
 * to themselves, so each of our files gets its own folder, relative to the bundle.
 */
const ownFolders = {
  name: 'own-folders',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (!source.includes('__dirname')) return undefined;
      const folder = path.relative(OUT_DIR, path.dirname(args.path)).split(path.sep).join('/');
      const expression = `require('node:path').join(__dirname, ${JSON.stringify(folder)})`;
      return { contents: source.replace(/\b__dirname\b/g, expression), loader: 'ts' };
    });
  },
};

async function build() {
  // esbuild comes with tsx; loaded only when a build is due.
  const esbuild = await import('esbuild');
  mkdirSync(OUT_DIR, { recursive: true });
  const result = await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: [ENTRY],
    outfile: BUNDLE,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // Libraries load from node_modules as they are; only the project's own TypeScript is bundled.
    packages: 'external',
    // Beside the bundle, for `node --enable-source-maps`; a start does not read it.
    sourcemap: 'linked',
    metafile: true,
    logLevel: 'warning',
    plugins: [ownFolders],
  });
  const inputs = [...Object.keys(result.metafile.inputs), path.relative(ROOT, SCRIPT)];
  writeFileSync(INPUTS, JSON.stringify(inputs));
}

async function main() {
  const [mode, ...options] = process.argv.slice(2);
  if (mode === undefined) {
    await build();
    return;
  }
  if (mode !== 'start') {
    process.stderr.write('usage: node scripts/build_preview.mjs [start [options]]\n');
    process.exitCode = 2;
    return;
  }
  if (isStale()) await build();
  // Node 22 keeps the compiled code of every module it loads, playwright-core's among them, for
  // the next start; older Nodes have no such cache.
  module.enableCompileCache?.(path.join(OUT_DIR, 'compile-cache'));
  process.argv = [process.argv[0], BUNDLE, ...options];
  // The bundle is CommonJS, as the preview's TypeScript is compiled for Node.
  createRequire(import.meta.url)(BUNDLE);
}

await main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
