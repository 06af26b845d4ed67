import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const core = [
  'src/store/**',
  'src/models/**',
  'src/data/**',
  'src/repositories/**',
  'src/l10n/**',
  'src/lib/**',
  'src/painters/**',
];
const tests = ['src/testing/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'e2e/**', 'bench/**', 'scripts/**'];

const noViews = [
  { group: ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'Core code stays free of views.' },
  { group: ['**/pages/**', '**/widgets/**'], message: 'Core code never imports screens.' },
];
const noPlatformImpl = [
  {
    group: ['**/platform/web/**', '**/platform/node/**'],
    message: 'Reach the platform through the interfaces in src/platform/*.ts.',
  },
];
const noNode = [{ group: ['node:*'], message: 'Only src/platform/node touches node:*.' }];
const browserGlobals = ['document', 'navigator', 'window', 'localStorage', 'indexedDB'].map((name) => ({
  name,
  message: 'Only src/platform/web touches browser-only APIs.',
}));

export default tseslint.config(
  { ignores: ['dist', 'dist-bench', 'node_modules', 'public', 'test-results', 'playwright-report', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**'],
    ignores: [...tests, 'src/platform/node/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: noNode }] },
  },
  {
    files: core,
    ignores: [...tests, 'src/lib/dialogs.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...noViews, ...noPlatformImpl, ...noNode] }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['src/platform/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...noViews, ...noPlatformImpl, ...noNode] }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['src/platform/node/**'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
);
