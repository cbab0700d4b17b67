import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The platform modules the core may not import, written once: tsconfig.core.json resolves each of
// them to an empty module, so the core's type-check fails on them too.
const coreConfig = JSON.parse(
  readFileSync(join(import.meta.dirname, 'tsconfig.core.json'), 'utf8'),
);
const platformModules = Object.keys(coreConfig.compilerOptions.paths);

/** An import rule for one folder: which of our own folders it must not reach. */
function forbidFolders(files, folders, message, extraPatterns = []) {
  const group = folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]);
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group, message }, ...extraPatterns.map((regex) => ({ regex, message }))] },
      ],
    },
  };
}

/** Keeps `files` but `ignores` from importing the test fakes, named by `regex`. */
function testingStaysInTests(files, ignores, regex) {
  return {
    files,
    ignores,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex, message: 'src/testing/ is for tests, their support files and benchmarks.' },
          ],
        },
      ],
    },
  };
}

/**
 * What one folder of the core may not import, as Chromium's DEPS lists say it: `forbidden` are
 * sibling folders of src/ (and `files` single files in them, `regex` any other path); a
 * folder listed in `typesOnly` may be named by types but not run. The
 * rule also keeps the folder's shipped files from the test fakes, which a rule of the same name
 * says for the rest of src/.
 */
function coreFolder(folder, { forbidden = [], typesOnly = [], files = [], regex }, message) {
  const groupOf = (folders) => [
    ...folders.flatMap((name) => [`**/${name}`, `**/${name}/**`]),
    ...files.map((path) => `**/${path}`),
  ];
  const patterns = [
    {
      regex: '(^|/)testing(/|$)',
      message: 'src/testing/ is for tests, their support files and benchmarks.',
    },
  ];
  if (forbidden.length > 0 || files.length > 0) {
    patterns.push({ group: groupOf(forbidden), message });
  }
  if (regex !== undefined) patterns.push({ regex, message });
  if (typesOnly.length > 0) {
    patterns.push({ group: groupOf(typesOnly), message, allowTypeImports: true });
  }
  return {
    files: [`src/${folder}/**/*.ts`],
    ignores: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
}

// The capability units of the core. The settings files and the small helpers at src/'s top level
// (uri.ts, text_form.ts, …) may be imported by any of them.
const UNITS = ['events', 'links', 'push', 'update', 'shell', 'web', 'l10n'];
const others = (...allowed) => UNITS.filter((unit) => !allowed.includes(unit));
const coreFolders = [
  // The platform's interfaces are a leaf: every unit implements against them.
  coreFolder('platform', { forbidden: UNITS }, 'src/platform/ is a leaf: it imports no unit.'),
  // The events are a leaf too: their payloads name the units' types, never their code.
  coreFolder(
    'events',
    { typesOnly: ['platform', ...others('events')] },
    'src/events/ is a leaf: it names other units only by their types.',
  ),
  // Links and push are two units that know nothing of each other; the page state joins them.
  coreFolder(
    'links',
    { forbidden: others('events', 'links') },
    'src/links/ imports only the events, the platform and src/ top-level files.',
  ),
  coreFolder(
    'push',
    {
      forbidden: others('events', 'push', 'web'),
      regex: '(^|/)web/(?!(page_api|script_call)$)',
    },
    'src/push/ imports only the events, the platform, the page API and src/ top-level files.',
  ),
  coreFolder(
    'update',
    { forbidden: others('events', 'update') },
    'src/update/ imports only the events, the platform and src/ top-level files.',
  ),
  // The shell's flow holds the page state, which runs the units: the flow reaches them through it.
  coreFolder(
    'shell',
    { forbidden: ['push', 'update', 'l10n'], typesOnly: ['links'] },
    'src/shell/ reaches the units through the page state (src/web/).',
  ),
  // The page state is the orchestrator: it calls the units, none of which calls it back.
  coreFolder(
    'web',
    { forbidden: ['l10n'], files: ['shell/shell_state', 'shell/shell_screens'] },
    'src/web/ calls the units; the shell owns the page, not the other way round.',
  ),
  coreFolder('l10n', { forbidden: others('l10n') }, 'src/l10n/ imports only src/ top-level files.'),
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'android/',
      'ios/',
      'modules/**/android/',
      // Written by scripts/generate_page_script.ts from page/, which is linted.
      '**/*.generated.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...tseslint.configs.stylisticTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    files: ['**/*.tsx', 'app/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The core is plain TypeScript: no UI toolkit, no runtime, no browser.
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                ...platformModules,
                '**/app/**',
                '**/preview/**',
                '**/site_check/**',
                '**/demo_site/**',
                '**/modules/**',
                '**/page/**',
              ],
              message: 'src/ is the platform-free core; adapters live in app/ and preview/.',
            },
          ],
        },
      ],
    },
  },
  // The two runtimes share only the core: a decision in one of them is one the other never proves.
  forbidFolders(
    ['app/**/*.ts', 'app/**/*.tsx'],
    ['preview', 'site_check', 'demo_site'],
    'app/ and preview/ share only src/.',
  ),
  // The desktop runtime knows nothing of the tools built on it either; only its entry point starts
  // them, as the command line asks.
  forbidFolders(
    ['preview/**/*.ts'],
    ['app', 'modules', 'site_check', 'demo_site'],
    'app/ and preview/ share only src/; the site check and the demo site are built on preview/.',
  ),
  forbidFolders(['preview/main.ts'], ['app', 'modules'], 'app/ and preview/ share only src/.'),
  forbidFolders(
    ['site_check/**/*.ts'],
    ['app', 'modules'],
    'The site check runs the desktop preview: it shares only src/ with app/.',
  ),
  // The demo site is a web site like any other: it serves pages and knows nothing of the app.
  forbidFolders(
    ['demo_site/**/*.ts'],
    ['app', 'modules', 'preview', 'site_check'],
    'The demo site imports only the core.',
  ),
  // Adapters adapt one facility to one core interface: they reach the core, not their runtime.
  forbidFolders(
    ['app/adapters/**/*.ts'],
    ['preview', 'site_check', 'demo_site'],
    'An adapter imports only the core (and its own native module).',
    // Anything one folder up is the app itself.
    ['^\\.\\./(?!\\.\\./)'],
  ),
  // A preview adapter may reach the Chromium it adapts (chromium/), as an Android adapter reaches
  // its native module.
  forbidFolders(
    ['preview/adapters/**/*.ts'],
    ['app', 'modules', 'runtime', 'screens', 'push_simulator', 'site_check', 'demo_site'],
    'An adapter imports only the core and chromium/.',
  ),
  // The test fakes stay out of what ships: only tests, their support files and the benchmarks
  // reach src/testing/. A rule of its own name, so the folder rules above keep theirs.
  testingStaysInTests(
    ['**/*.ts', '**/*.tsx'],
    [
      'src/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'app/testing/**',
      'app/jest.setup.ts',
      'e2e/**',
      'bench/**',
    ],
    '(^|/)src/testing(/|$)',
  ),
  testingStaysInTests(['src/**/*.ts'], ['src/**/*.test.ts', 'src/testing/**'], '(^|/)testing(/|$)'),
  // After the rule above, whose name they share: each folder's list replaces it there.
  ...coreFolders,
  {
    // Code that runs in a page is built alone, with nothing of ours but page/: what it needs of
    // the app comes in as its arguments.
    files: ['page/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../*', ...platformModules], message: 'page/ code imports only page/.' },
          ],
        },
      ],
    },
  },
  {
    // The page script is built to ES5, where esbuild cannot lower let, const or rest parameters,
    // and an ES5 engine has no String.prototype.includes.
    files: ['page/page_script.ts'],
    rules: {
      '@typescript-eslint/prefer-includes': 'off',
      'no-var': 'off',
      'prefer-rest-params': 'off',
      'prefer-spread': 'off',
      '@typescript-eslint/prefer-for-of': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: {
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
  },
  {
    // Metro loads its settings as CommonJS, and reaches our TypeScript through require.
    files: ['metro.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
