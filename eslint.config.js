import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Each layer imports only downwards. The message names what to use instead.
const layer = (files, banned, why) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: banned.map((group) => ({ group: [group], message: why })) },
    ],
  },
});

const rawGlobals = {
  files: ['src/**/*.ts'],
  ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts'],
  rules: {
    'no-restricted-globals': [
      'error',
      { name: 'localStorage', message: 'Use the KeyValueStorage interface of platform/storage.' },
      { name: 'sessionStorage', message: 'Use the KeyValueStorage interface of platform/storage.' },
      { name: 'fetch', message: 'Use the HttpClient interface of platform/http.' },
      { name: 'XMLHttpRequest', message: 'Use the HttpClient interface of platform/http.' },
      { name: 'cordova', message: 'Use the DeviceBridge interface of platform/device.' },
    ],
    'no-restricted-properties': [
      'error',
      {
        object: 'window',
        property: 'open',
        message: 'Use the DeviceBridge (openWindow) of platform/device.',
      },
      { object: 'window', property: 'localStorage', message: 'Use the KeyValueStorage interface.' },
      { object: 'window', property: 'fetch', message: 'Use the HttpClient interface.' },
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector: "AssignmentExpression[left.property.name='innerHTML']",
        message: 'Markup goes in through setMarkup of platform/markup; text through textContent.',
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'phone/.project-*/',
      'bench/results/',
      'e2e/.out/',
      'src/resources/images/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', '**/*.test.mjs'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='only'][object.name=/^(it|test|describe)$/]",
          message: 'No .only in committed tests.',
        },
        {
          selector: "CallExpression[callee.property.name='skip'][arguments.length<2]",
          message: 'A skipped test carries its reason.',
        },
      ],
    },
  },
  layer(
    ['src/platform/**/*.ts'],
    [
      '**/core/**',
      '**/navigation/**',
      '**/data/**',
      '**/resources/**',
      '**/modules/**',
      '**/notifications/**',
      '**/content/**',
      '**/analytics/**',
      '**/routes',
      '**/main',
    ],
    'platform/ imports nothing of the app.',
  ),
  layer(
    ['src/data/**/*.ts', 'src/resources/**/*.ts'],
    [
      '**/core/**',
      '**/navigation/**',
      '**/modules/**',
      '**/notifications/**',
      '**/content/**',
      '**/analytics/**',
      '**/routes',
      '**/main',
    ],
    'data/ and resources/ import platform/ interfaces only (and each other).',
  ),
  layer(
    ['src/core/**/*.ts', 'src/navigation/**/*.ts'],
    ['**/modules/**', '**/notifications/**', '**/content/**', '**/analytics/**', '**/routes', '**/main'],
    'core/ and navigation/ import data/, resources/, platform/ only; reach features through Kivo.',
  ),
  layer(
    ['src/modules/**/*.ts'],
    ['**/notifications/**', '**/content/**', '**/analytics/**', '**/routes', '**/main'],
    'Features never import each other: go through Kivo or Routes.',
  ),
  layer(
    ['src/notifications/**/*.ts'],
    ['**/modules/**', '**/content/**', '**/analytics/**', '**/routes', '**/main'],
    'Features never import each other: go through Kivo or Routes.',
  ),
  layer(
    ['src/content/**/*.ts'],
    ['**/modules/**', '**/notifications/**', '**/analytics/**', '**/routes', '**/main'],
    'Features never import each other: go through Kivo or Routes.',
  ),
  layer(
    ['src/analytics/**/*.ts'],
    ['**/modules/**', '**/notifications/**', '**/content/**', '**/navigation/**', '**/routes', '**/main'],
    'Features never import each other: go through Kivo or Routes.',
  ),
  rawGlobals,
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
);
