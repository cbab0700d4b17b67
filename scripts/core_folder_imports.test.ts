import { spawnSync } from 'node:child_process';
import path from 'node:path';

// eslint.config.mjs gives each folder of the core a list of what it may import. These rows lint a
// one-line file placed in a folder (its text only; nothing is written) and say whether the rule
// lets the import through, so a reordered or misspelt rule fails here, not in review.
const root = path.resolve(__dirname, '..');

interface ImportCase {
  /** Where the importing file sits. */
  readonly file: string;
  readonly line: string;
  readonly allowed: boolean;
}

const value = (source: string) => `import { a } from '${source}';`;
const typeOnly = (source: string) => `import type { A } from '${source}';`;

const CASES: readonly ImportCase[] = [
  { file: 'src/push/probe.ts', line: value('../links/link_launches'), allowed: false },
  { file: 'src/links/probe.ts', line: value('../push/push_member'), allowed: false },
  { file: 'src/links/probe.ts', line: typeOnly('../push/push_member'), allowed: false },
  { file: 'src/push/probe.ts', line: value('../web/page_api'), allowed: true },
  { file: 'src/push/probe.ts', line: value('../web/script_call'), allowed: true },
  { file: 'src/push/probe.ts', line: value('../web/webview_page_state'), allowed: false },
  { file: 'src/push/probe.ts', line: value('../shell/back_walk'), allowed: false },
  { file: 'src/update/probe.ts', line: value('../push/fingerpush_plugin'), allowed: false },
  { file: 'src/events/probe.ts', line: typeOnly('../links/launch_rule'), allowed: true },
  { file: 'src/events/probe.ts', line: value('../links/launch_rule'), allowed: false },
  { file: 'src/events/probe.ts', line: value('../platform/log'), allowed: false },
  { file: 'src/platform/probe.ts', line: value('../events/log_line'), allowed: false },
  { file: 'src/platform/probe.ts', line: typeOnly('../events/app_events'), allowed: false },
  { file: 'src/platform/probe.ts', line: value('../text_form'), allowed: true },
  { file: 'src/shell/probe.ts', line: value('../push/push_member'), allowed: false },
  { file: 'src/shell/probe.ts', line: typeOnly('../links/decide_navigation'), allowed: true },
  { file: 'src/shell/probe.ts', line: value('../links/decide_navigation'), allowed: false },
  { file: 'src/shell/probe.ts', line: value('../web/webview_page_state'), allowed: true },
  { file: 'src/web/probe.ts', line: value('../shell/shell_state'), allowed: false },
  { file: 'src/web/probe.ts', line: value('../shell/back_walk'), allowed: true },
  { file: 'src/web/probe.ts', line: value('../push/push_member'), allowed: true },
  // The settings may be imported by any unit.
  { file: 'src/links/probe.ts', line: value('../config'), allowed: true },
  { file: 'src/update/probe.ts', line: value('../web_address'), allowed: true },
  // A folder's list keeps the rule on the test fakes: shipped files never reach them, tests do.
  { file: 'src/push/probe.ts', line: value('../testing/fakes'), allowed: false },
  { file: 'src/push/probe.test.ts', line: value('../testing/fakes'), allowed: true },
  { file: 'src/push/probe.test.ts', line: value('../links/link_launches'), allowed: true },
];

// ESLint loads its flat config with import(), which Jest's module sandbox does not run: each
// file is linted by ESLint in a process of its own. Only the import rule runs, on the text alone.
const LINT = `
import { ESLint } from 'eslint';
const cases = JSON.parse(process.argv[1]);
const eslint = new ESLint({
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === '@typescript-eslint/no-restricted-imports',
});
const refused = [];
for (const { file, line } of cases) {
  const [result] = await eslint.lintText(line + '\\n', { filePath: file });
  refused.push(result.messages.map((message) => message.ruleId + ': ' + message.message));
}
process.stdout.write(JSON.stringify(refused));
`;

function lintEach(cases: readonly ImportCase[]): string[][] {
  const result = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', LINT, JSON.stringify(cases)],
    { cwd: root, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`ESLint did not run:\n${result.stderr}`);
  return JSON.parse(result.stdout) as string[][];
}

describe('what each core folder may import', () => {
  const answers = lintEach(CASES);

  it.each(CASES.map((row, index) => [row.file, row.line, row, index] as const))(
    '%s: %s',
    (_file, _line, row, index) => {
      const messages = answers[index] ?? [];
      if (row.allowed) expect(messages).toEqual([]);
      else {
        expect(messages).toEqual([
          expect.stringMatching(/^@typescript-eslint\/no-restricted-imports: /u),
        ]);
      }
    },
  );
});
