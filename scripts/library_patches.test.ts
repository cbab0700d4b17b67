/*
 * Checks the patch files from three sides: their names against the installed versions, their
 * content against the installed libraries, and their application to a temporary copy. The copy
 * starts from the installed, patched libraries and has the patches reversed, so applying them
 * there repeats what an install does. Tests that apply patches make a copy each and remove it
 * afterwards, leaving the real `node_modules` alone. A last test compares a list inside the
 * patched Java source with the app's own.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { VIEW_SCHEMES } from '../src/links/decide_navigation';

// The patches in patches/ mend react-native-webview and playwright-core; `npm install` applies them
// (postinstall). These tests fail when an upgrade of a library makes a patch stop applying, and
// when the installed library lacks one.
const root = path.resolve(__dirname, '..');
const patchDir = path.join(root, 'patches');
const patchPackage = path.join(root, 'node_modules', 'patch-package', 'index.js');
const LIBRARY = 'react-native-webview';
const LIBRARIES = [LIBRARY, 'playwright-core'];
/**
 * Read while the file loads, because `it.each` needs the list before any test runs.
 */
const patches = readdirSync(patchDir).filter((file) => file.endsWith('.patch'));

function run(command: string, args: readonly string[], cwd: string) {
  // A failing command does not throw here: callers judge the status, and both streams are joined
  // so that a message is found in either.
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** A project holding only the library (as installed, patches included) and the patches. */
function projectCopy(): string {
  const project = mkdtempSync(path.join(tmpdir(), 'pebbleport-patches-'));
  // patch-package looks for the project by its package.json, climbing to parent folders when there
  // is none, so the copy needs one of its own.
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'patches', private: true }),
  );
  cpSync(patchDir, path.join(project, 'patches'), { recursive: true });
  for (const library of LIBRARIES) {
    cpSync(path.join(root, 'node_modules', library), path.join(project, 'node_modules', library), {
      recursive: true,
      // Leaves out the library's own nested dependencies, at any depth below that folder; the
      // libraries' own files are all the patches are tried on.
      filter: (source) =>
        !source.includes(`${path.sep}node_modules${path.sep}${library}${path.sep}node_modules`),
    });
  }
  // The library as published: every patch taken out again.
  const reversed = run(process.execPath, [patchPackage, '--reverse'], project);
  if (reversed.status !== 0)
    throw new Error(`the patches could not be taken out:\n${reversed.output}`);
  return project;
}

function applyPatches(project: string) {
  // Without these flags a patch that fails, or applies with a warning, could still end with status
  // 0.
  return run(process.execPath, [patchPackage, '--error-on-fail', '--error-on-warn'], project);
}

describe('the library patches', () => {
  it('are there: one or more per patched library, named for its installed version', () => {
    const prefixes = LIBRARIES.map((library) => {
      const { version } = JSON.parse(
        readFileSync(path.join(root, 'node_modules', library, 'package.json'), 'utf8'),
      ) as { version: string };
      // Version 1.2.3 of playwright-core gives "playwright-core+1.2.3+". The closing plus sign
      // asks for a further part in the file name, and keeps 1.2.3 from matching a longer version.
      return `${library}+${version}+`;
    });
    for (const prefix of prefixes) {
      expect(patches.filter((file) => file.startsWith(prefix)).length).toBeGreaterThan(0);
    }
    // The opposite direction: a patch left behind for an older version, or for a library not in
    // `LIBRARIES`, shows up here by name.
    expect(patches.filter((file) => !prefixes.some((prefix) => file.startsWith(prefix)))).toEqual(
      [],
    );
  });

  it.each(patches)('%s is applied to the installed library', (patch) => {
    // A patch can be reversed only where its changes are present, so this proves it is applied;
    // `--check` keeps git from altering any file.
    const check = run('git', ['apply', '--check', '--reverse', path.join('patches', patch)], root);
    expect(check).toEqual({ status: 0, output: '' });
  });

  it('apply to the library as published', () => {
    const project = projectCopy();
    try {
      const applied = applyPatches(project);
      expect(applied.status).toBe(0);
      // One tick is expected for each patch file, so a patch passed over in silence fails even
      // when the status is 0.
      expect(applied.output.match(/✔/gu)).toHaveLength(patches.length);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });

  it('fail the install when the library changed under a patch', () => {
    const project = projectCopy();
    try {
      const client = path.join(
        project,
        'node_modules',
        LIBRARY,
        'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
      );
      const source = readFileSync(client, 'utf8');
      // What an upgrade might do: the line a patch changes is written differently.
      const changed = source.replace(
        'return this.shouldOverrideUrlLoading(view, url);',
        'return shouldOverrideUrlLoading(view, request.getUrl().toString());',
      );
      // `replace` returns the text as it was when the line is not found; without this check the
      // test would go on with an unchanged library.
      expect(changed).not.toBe(source);
      writeFileSync(client, changed);

      const applied = applyPatches(project);
      expect(applied.status).toBe(1);
      // Ties the failure to the patch that covers the edited line, not to some other error.
      expect(applied.output).toContain('navigation-answered-natively');
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});

describe('the patched web view', () => {
  it("loads by the navigation policy's own schemes until the set-up hands them over", () => {
    const facts = readFileSync(
      path.join(
        root,
        'node_modules',
        LIBRARY,
        'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewNavigationFacts.java',
      ),
      'utf8',
    );
    // Takes what stands between the parentheses of `Arrays.asList`; `[^;]` keeps the search inside
    // that one Java statement.
    const list = /DEFAULT_VIEW_SCHEMES =[^;]*?Arrays\.asList\(([^)]*)\)/u.exec(facts)?.[1];
    expect(list).toBeDefined();
    const schemes = [...(list ?? '').matchAll(/"([^"]*)"/gu)].map(([, scheme]) => scheme);
    // Order does not matter, but a missing, extra or doubled scheme does. The spread copies
    // `VIEW_SCHEMES`, since `sort` works in place and the constant is shared.
    expect(schemes.sort()).toEqual([...VIEW_SCHEMES].sort());
  });
});
