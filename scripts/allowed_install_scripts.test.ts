/*
 * Compares the lockfile's packages that have install scripts with the names under allowScripts in
 * package.json, and fails when one is not listed there.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(path.join(root, file), 'utf8'));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays pass this test too; it only makes reading a property by name possible without a cast.
  return typeof value === 'object' && value !== null;
}

/** The names of the locked dependencies that run a script as they are installed. */
function withInstallScripts(lock: unknown): string[] {
  const packages = isRecord(lock) && isRecord(lock.packages) ? lock.packages : {};
  return Object.entries(packages)
    .filter(([where, entry]) => where !== '' && isRecord(entry) && entry.hasInstallScript === true)
    .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length));
}

describe('package.json', () => {
  it('allows, by name, every install script of the locked dependencies, so npm install warns of none', () => {
    const manifest = readJson('package.json');
    const allowed =
      isRecord(manifest) && isRecord(manifest.allowScripts) ? manifest.allowScripts : {};
    const unreviewed = withInstallScripts(readJson('package-lock.json')).filter(
      (name) => !Object.keys(allowed).some((key) => key === name || key.startsWith(`${name}@`)),
    );

    // Comparing with an empty list, not a length, makes a failure print the package names.
    expect(unreviewed).toEqual([]);
  });
});
