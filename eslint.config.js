import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const noBackendInternals = {
  patterns: [
    {
      group: ['firebase', 'firebase/*'],
      message: 'Only src/services/backend/firebase/ talks to the Firebase SDK.',
    },
    {
      group: ['**/backend/local/*', '**/backend/memory/*', '**/backend/firebase/*'],
      message: 'Use the backend port (src/services/backend).',
    },
  ],
};

// Screens, src/ui and the feature folders reach data only through the services: never the port, its
// drivers, the build's driver alias, the server or the callables' handlers.
const servicesOnly = [
  {
    group: ['**/services/backend', '**/services/backend/index'],
    allowTypeImports: true,
    message: 'Screens reach data through a service in src/services, not the backend port.',
  },
  {
    group: ['**/services/backend/**', '!**/services/backend/index', '@backend-driver', '@backend-driver/**'],
    message: 'Screens reach data through a service in src/services, not the backend port.',
  },
  {
    group: ['**/server/**', '**/functions/**'],
    message: 'The app never imports the local backend or the callables.',
  },
];

// What server/ and functions/ may share with the app (paths under src/): the pure document engine,
// the port's types, the socket protocol, the callable contract and a few pure helpers.
const SHARED_WITH_SERVER = [
  'services/backend/docstore(/.*)?',
  'services/backend/types',
  'services/backend/local/wire',
  'services/callableContract',
  'services/text',
  'services/ai/aiCore',
  'services/staff/premium',
  'services/games/whotRules',
];
const notSharedWithServer = `^(\\.\\./)+src/(?!(${SHARED_WITH_SERVER.join('|')})$)`;

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', '.data', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  { languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/backend/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', noBackendInternals] },
  },
  {
    // type-aware: a promise nobody awaits loses its failure
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          ignoreVoid: true,
          // the router's navigate answers a promise only for data routers, which the app does not use
          allowForKnownSafeCalls: [{ from: 'package', name: 'NavigateFunction', package: 'react-router' }],
        },
      ],
    },
  },
  {
    // one logger (src/services/log.ts) for the app; the port sits beneath it and is shared with the server
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/log.ts', 'src/services/backend/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/services/**/*.ts'],
    ignores: ['src/services/callables.ts', 'src/services/backend/**', 'src/services/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...noBackendInternals,
          paths: [
            {
              name: './backend',
              importNames: ['getCallable', 'httpsCallable'],
              message: 'Call callables through getCallable of ./callables, typed by the callable contract.',
            },
            {
              name: '../backend',
              importNames: ['getCallable', 'httpsCallable'],
              message: 'Call callables through getCallable of ../callables, typed by the callable contract.',
            },
          ],
        },
      ],
    },
  },
  {
    // the start-up creates the backend client; tests set up state through the port
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [...noBackendInternals.patterns, ...servicesOnly] },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noBackendInternals.patterns,
            ...servicesOnly,
            {
              // the services' domain folders share these names; only the subsystems' screens are out of bounds
              regex: '^(\\.\\./)+(chat|calls|live|feed|people|games|admin|support|premium)(/|$)',
              message: 'src/ui imports nothing from the subsystems.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'functions/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react-router-dom', '**/src/app/*', '**/src/ui/*'],
              message: 'The server shares only the pure docstore with the React side.',
            },
          ],
        },
      ],
    },
  },
  {
    // test harnesses drive the real client port against the server; they are exempt
    files: ['server/**/*.ts', 'functions/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/testing.ts', 'server/actingBackend.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react-router-dom'],
              message: 'The server shares only the pure docstore with the React side.',
            },
            {
              regex: notSharedWithServer,
              message:
                'server/ and functions/ share with the app only what SHARED_WITH_SERVER in eslint.config.js lists.',
            },
          ],
        },
      ],
    },
  },
);
