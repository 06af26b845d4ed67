/*
 * Lints the code and holds its layers apart by restricting what each folder may import and which
 * globals it may use. The constants are shared lists of forbidden patterns, and two functions
 * build the entries of the core folders and of the platform's implementations from them. When
 * several entries match a file, the last one that sets a rule replaces its options and does not
 * add to them. An entry for a folder therefore has to repeat the shared patterns it still wants,
 * such as `noNode`.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Left out of the layer rules below, so tests may reach across folders; the recommended rules
 * still apply to them.
 */
const tests = [
  'src/**/testing/**',
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'e2e/**',
  'bench/**',
  'scripts/**',
];

const noViews = [
  {
    group: ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'],
    message: 'Core code stays free of views.',
  },
  { group: ['**/pages/**', '**/widgets/**'], message: 'Core code never imports screens.' },
];
const noPlatformImpl = [
  {
    group: ['**/platform/web/**', '**/platform/node/**'],
    message: 'Reach the platform through the interfaces in src/platform/*.ts.',
  },
];
const noProviders = [{ group: ['**/providers/**'], message: 'The app-wide holders stand above this layer.' }];
const noNode = [{ group: ['node:*'], message: 'Only src/platform/node touches node:*.' }];
/**
 * The rule reports references to the global only: a parameter or local variable named `location`
 * passes.
 */
const browserGlobals = [
  'document',
  'navigator',
  'window',
  'localStorage',
  'indexedDB',
  'location',
  'self',
].map((name) => ({ name, message: 'Only src/platform/web touches browser-only APIs.' }));

/** The catalogue entry types: the floor that the built-in catalogues stand on, below the records. */
const entryTypes = ['character_image', 'background_image', 'bgm_audio', 'rect', 'point', 'scene_geometry'];
/**
 * Joined into a pattern anchored at both ends: `./background` and `./background.g` are refused to
 * the entry types, while `./background_image` passes.
 */
const records = ['adapters', 'novel', 'novel_part', 'character', 'background', 'bgm'];

/** The rules of one core folder: no views, the platform through its interfaces only, and `extra`. */
function core(files, extra = [], ignores = []) {
  // Because a later entry replaces the options of an earlier one, `extra` is added to the full
  // shared list here. A folder that needs one more pattern calls this again with it and keeps the
  // others.
  return {
    files,
    ignores: [...tests, ...ignores],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...noViews, ...noPlatformImpl, ...noNode, ...extra] }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  };
}

/**
 * The rules of the platform's implementations: nothing outside platform/** but the types of the encoder worker's
 * messages, the other end of the movie channel that the browser's platform starts.
 */
function platformImplementation(files, { allowNode = false } = {}) {
  // The base rule is off so that the TypeScript one, which can let type imports through, decides
  // alone. For `../../encoder/messages` the lookahead of the first pattern steps aside and the
  // second allows types only; `../../models/rect` is stopped by the first. A single `../` from a
  // file directly in `web` or `node` stays inside the platform and passes.
  return {
    files,
    ignores: tests,
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noViews,
            ...(allowNode ? [] : noNode),
            {
              regex: '^\\.\\./\\.\\./(?!encoder/messages$)',
              message: 'The platform imports only platform/**.',
            },
            {
              regex: '^\\.\\./\\.\\./encoder/messages$',
              allowTypeImports: true,
              message: "The platform knows only the types of the encoder worker's messages.",
            },
          ],
        },
      ],
    },
  };
}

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
  core(
    ['src/store/**'],
    [
      { regex: '^\\.\\./(?!platform/[a-z_]+$)', message: 'The store reaches only the platform interfaces.' },
      { regex: '^[^.]', message: 'The store uses no packages.' },
    ],
  ),
  core(['src/models/**']),
  core(
    entryTypes.map((name) => `src/models/${name}.ts`),
    [
      { regex: '^\\.\\./data/', message: 'The catalogue entry types stand below the catalogues.' },
      {
        regex: `^\\./(${records.join('|')})(\\.g)?$`,
        message: 'The catalogue entry types stand below the records.',
      },
    ],
  ),
  core(
    ['src/data/**'],
    [
      {
        regex: `^\\.\\./(?!models/(${entryTypes.join('|')})$|l10n/)`,
        message: 'The catalogues are built of the entry types in models/ only.',
      },
    ],
  ),
  core(['src/repositories/**', 'src/l10n/**']),
  core(['src/lib/**', 'src/painters/**'], noProviders),
  {
    files: ['src/encoder/**'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noNode,
            {
              regex: '^\\.\\./(?!platform/[a-z_]+$|platform/web/opfs_access$|models/scene_geometry$)',
              message:
                "The encoder stands apart: the platform interfaces, the app's one way into OPFS and the frame geometry only.",
            },
            {
              regex: '^(?!\\.|mediabunny$|@mediabunny/aac-encoder$)',
              message: 'The encoder uses mediabunny and its AAC extension only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noViews,
            ...noNode,
            { regex: '^\\.\\./', message: 'The platform imports only platform/**.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  platformImplementation(['src/platform/web/**']),
  platformImplementation(['src/platform/node/**'], { allowNode: true }),
  {
    files: ['src/platform/node/**'],
    ignores: tests,
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['src/pages/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [...noNode, ...noPlatformImpl] }] },
  },
  {
    files: ['src/widgets/**'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noNode,
            ...noPlatformImpl,
            {
              group: ['**/pages/**'],
              message: 'Widgets stand below the screens: take the function that opens a screen as a prop.',
            },
          ],
        },
      ],
    },
  },
);
