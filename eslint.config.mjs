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
