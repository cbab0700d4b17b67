/*
 * Holds three things together: the registry of settings, the table in the reference document and
 * the variable names written in the source. The table is rendered again and compared with the
 * document, and the sources are searched for names the registry lacks. Prettier, run as a separate
 * process, judges the table's layout.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

import { ALL_SETTINGS } from '../src/settings/setting_registry';
import { SETTINGS_REFERENCE, renderTable, withSettingsTable } from './generate_settings_reference';

const ROOT = path.join(__dirname, '..');
const REGISTRY = path.join('src', 'settings', 'setting_registry.ts');
const PRETTIER = path.join(ROOT, 'node_modules', 'prettier', 'bin', 'prettier.cjs');

/** The text as the lint's Prettier would write it (its API cannot load inside Jest). */
function formatted(markdown: string): string {
  // Prettier picks its Markdown parser from the name given, so no such file need exist. A nonzero
  // exit throws and fails the test.
  return execFileSync(process.execPath, [PRETTIER, '--stdin-filepath', 'table.md'], {
    cwd: ROOT,
    input: markdown,
    encoding: 'utf8',
  });
}

/** The project's own source files in a folder, tests and generated files left out. */
function sourcesUnder(folder: string): string[] {
  // The recursive listing is relative to `folder`; joining it back on gives paths from the project
  // root, the form `REGISTRY` is compared in.
  return readdirSync(path.join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/u.test(file) && !/\.test\.tsx?$/u.test(file))
    .map((file) => path.join(folder, file));
}

describe('the settings reference', () => {
  it('has the table the registry makes (else: npx tsx scripts/generate_settings_reference.ts)', () => {
    const document = readFileSync(SETTINGS_REFERENCE, 'utf8');
    expect(document).toBe(withSettingsTable(document, ALL_SETTINGS));
  });

  it('names each variable once', () => {
    const variables = ALL_SETTINGS.map((entry) => entry.variable);
    // Keeps second and later occurrences, so A, B, A gives A and the failure shows the repeated
    // name.
    expect(variables.filter((name, index) => variables.indexOf(name) !== index)).toEqual([]);
  });

  // A setting named outside the registry would be missing from the reference.
  it('holds every setting the build, its plugins and the app name', () => {
    const known = new Set<string>(ALL_SETTINGS.map((entry) => entry.variable));
    const files = [
      'app.config.ts',
      ...sourcesUnder('src'),
      ...sourcesUnder('app'),
      ...sourcesUnder('plugins'),
    ].filter((file) => file !== REGISTRY);
    // The search is on plain text, so a name in a comment or a string counts too. Each miss keeps
    // its file for the failure message.
    const unknown = files.flatMap((file) =>
      [...readFileSync(path.join(ROOT, file), 'utf8').matchAll(/PEBBLEPORT_[A-Z0-9_]+/gu)]
        .map(([name]) => name)
        .filter((name) => !known.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });

  it.each([
    [
      'plain cells',
      [
        ['`A`', 'one'],
        ['`LONGER_NAME`', 'two words'],
      ],
    ],
    ['a "|" in a cell', [['a | b', 'x']]],
    ['signs beyond ASCII', [['1024×1024', '`AA:BB:…`']]],
    ['a cell narrower than the ruler', [['a', 'b']]],
  ])('lays out a table as the lint wants it: %s', (_case, rows) => {
    const table = renderTable(['Name', 'Text'], rows);
    // Prettier ends its output with a line break, which the rendered table lacks. In the "|" row
    // the cell grows to six characters once escaped, so the "Name" column must be padded to six.
    expect(formatted(table)).toBe(`${table}\n`);
  });
});
