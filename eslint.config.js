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
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noBackendInternals.patterns,
            {
              group: [
                '**/chat/*',
                '**/calls/*',
                '**/live/*',
                '**/feed/*',
                '**/people/*',
                '**/games/*',
                '**/admin/*',
                '**/support/*',
                '**/premium/*',
              ],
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
);
