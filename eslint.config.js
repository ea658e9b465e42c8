import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Each layer imports only downwards. The message names what to use instead.
const layer = (files, banned, why) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: banned.map((ban) =>
          typeof ban === 'string' ? { group: [ban], message: why } : { ...ban, message: ban.message ?? why },
        ),
      },
    ],
  },
});

// Raw page globals that a platform/ interface wraps; the message names the wrapper.
const wrappedGlobals = [
  { name: 'localStorage', message: 'Use the KeyValueStorage interface of platform/storage.' },
  { name: 'sessionStorage', message: 'Use the KeyValueStorage interface of platform/storage.' },
  { name: 'fetch', message: 'Use the HttpClient interface of platform/http.' },
  { name: 'XMLHttpRequest', message: 'Use the HttpClient interface of platform/http.' },
  { name: 'cordova', message: 'Use the DeviceBridge interface of platform/device.' },
];
const wrappedProperties = [
  { object: 'window', property: 'open', message: 'Use the DeviceBridge (openWindow) of platform/device.' },
  { object: 'window', property: 'localStorage', message: 'Use the KeyValueStorage interface.' },
  { object: 'window', property: 'fetch', message: 'Use the HttpClient interface.' },
];

// In the feature layers, core/ and navigation/ time and the page address are wrapped as well.
const CLOCK = 'Use the Clock of platform/clock (the clock passed in with the environment).';
const PAGE_ADDRESS =
  'Go through navigation (redirectTo, openUrl, navigateBack) or the window passed in with the environment.';
const TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'];
const featureGlobals = [
  ...wrappedGlobals,
  ...TIMERS.map((name) => ({ name, message: CLOCK })),
  { name: 'location', message: PAGE_ADDRESS },
  { name: 'history', message: PAGE_ADDRESS },
];
const featureProperties = [
  ...wrappedProperties,
  ...['window', 'globalThis', 'self'].flatMap((object) =>
    TIMERS.map((property) => ({ object, property, message: CLOCK })),
  ),
  ...['window', 'globalThis', 'document'].flatMap((object) =>
    ['location', 'history'].map((property) => ({ object, property, message: PAGE_ADDRESS })),
  ),
  {
    object: 'document',
    property: 'cookie',
    message: 'Use the KeyValueStorage interface of platform/storage.',
  },
];

const rawGlobals = {
  files: ['src/**/*.ts'],
  ignores: [
    'src/platform/**',
    'src/modules/*/component/**',
    'src/main.ts',
    'src/early-request.ts',
    'src/**/*.test.ts',
  ],
  rules: {
    'no-restricted-globals': ['error', ...wrappedGlobals],
    'no-restricted-properties': ['error', ...wrappedProperties],
    'no-restricted-syntax': [
      'error',
      {
        selector: "AssignmentExpression[left.property.name='innerHTML']",
        message: 'Markup goes in through setMarkup of platform/markup; text through textContent.',
      },
    ],
  },
};

const featureRawGlobals = {
  files: [
    'src/modules/**/*.ts',
    'src/notifications/**/*.ts',
    'src/content/**/*.ts',
    'src/analytics/**/*.ts',
    'src/core/**/*.ts',
    'src/navigation/**/*.ts',
  ],
  // A module's component is the maker's code and falls back on the page's own timers, as
  // platform/ does.
  ignores: ['src/**/*.test.ts', 'src/modules/*/component/**'],
  rules: {
    'no-restricted-globals': ['error', ...featureGlobals],
    'no-restricted-properties': ['error', ...featureProperties],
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
    [
      '**/notifications/**',
      '**/content/**',
      '**/analytics/**',
      '**/routes',
      '**/main',
      // The lazily fetched code is imported by its main file (import() is not checked here), so
      // that its chunk keeps the module's name.
      {
        regex: '(^|/)component/(?!types$).+',
        message:
          "A host sees its module's component through the component's entry point and its types.ts only.",
      },
    ],
    'Features never import each other: go through Kivo or Routes.',
  ),
  // The modules' components are the maker's: like platform/, they import nothing of the app.
  layer(
    ['src/modules/*/component/**/*.ts'],
    [{ regex: '^\\.\\./(?!\\.\\./\\.\\./platform/)' }],
    "A module's component imports only platform/ (its interfaces, the member services and the components' kit) and its own files.",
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
  featureRawGlobals,
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
);
