import { readFileSync } from 'node:fs';

import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The route names are declared once, in the `Routes` constant of app/src/routes.ts; lint reads them
// from there so that a route written as a literal anywhere else is caught. "/" alone is every path's
// root and stays allowed.
const routeNames = [
  ...readFileSync(new URL('app/src/routes.ts', import.meta.url), 'utf8')
    .split('export const Routes = {')[1]
    .split('} as const;')[0]
    .matchAll(/'(\/[^']+)'/g),
].map((m) => m[1]);
const escaped = routeNames.map((n) => n.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
const routeLiteral = `/^(${escaped.join('|')})$/`;

const USE_ROUTES = 'Route names come from `Routes` in #/routes.';
const BELOW_SCREENS = ['framework', 'platform', 'utils', 'custom_widget', 'service', 'localization'];
const NO_SCREENS = { regex: '^#/ui/', message: 'Code below the screens does not import a screen folder.' };
const ALIAS = { group: ['../../*'], message: 'Use the #/ alias.' };

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'backend/media/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [ALIAS] }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': 'error',
      // Every log line goes through Utils.showLog, the redactor; its writer is the one exception.
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${routeLiteral}]`, message: USE_ROUTES },
        { selector: `TemplateElement[value.raw=${routeLiteral}]`, message: USE_ROUTES },
      ],
      // What a port wraps is reached through the port (see the platform/ override below).
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the key-value store port.' },
        { name: 'sessionStorage', message: 'Use the key-value store port.' },
        { name: 'Notification', message: 'Use the local notifications port.' },
        { name: 'fetch', message: 'Requests go through apiRequest (#/utils/api_client).' },
        // The app's own `navigator` is the framework's, imported; the browser's is reached through ports.
        { name: 'navigator', message: 'The browser navigator is reached through a platform port.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use the key-value store port.' },
        { object: 'window', property: 'Notification', message: 'Use the local notifications port.' },
        { object: 'window', property: 'fetch', message: 'Requests go through apiRequest.' },
        { object: 'window', property: 'navigator', message: 'Use a platform port.' },
        { object: 'window', property: 'sessionStorage', message: 'Use the key-value store port.' },
        { object: 'globalThis', property: 'localStorage', message: 'Use the key-value store port.' },
        { object: 'globalThis', property: 'fetch', message: 'Requests go through apiRequest.' },
        { object: 'globalThis', property: 'navigator', message: 'Use a platform port.' },
      ],
    },
  },
  {
    files: BELOW_SCREENS.map((dir) => `app/src/${dir}/**/*.{ts,tsx}`),
    rules: { 'no-restricted-imports': ['error', { patterns: [ALIAS, NO_SCREENS] }] },
  },
  {
    // The payment library stands on its own: nothing of the app, only its own files and packages.
    files: ['app/src/ostrel_payment/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ALIAS,
            { regex: '^#/(?!ostrel_payment/)', message: 'The payment library imports nothing of the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/routes.ts', 'app/src/app_pages.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // The request helper owns the app's one fetch; the log sink owns the console.
    files: ['app/src/utils/api_client.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['app/src/utils/log_sink.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
