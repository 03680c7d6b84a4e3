import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import layers from './scripts/layers.cjs';

// The layers of src/, kept by import zones. Each zone lists, as a pattern on the import text, what
// its files may reach outside their own folder; anything else is an error.
const BROWSER = {
  regex: '(^|/)device/browser(/|$)|^\\./browser(/|$)',
  message: 'Only src/main.ts builds browser adapters.',
};
const zone = (files, regex, message) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: regex ? [BROWSER, { regex, message }] : [BROWSER] }],
  },
});
// Every folder of src/ that is not a floor, found from the tree.
const { ROOMS, ASSEMBLY } = layers;
const ROOM_REACH = 'core/|ui/|services/|actions/|context$';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.e2e/',
      '.gateway/',
      '.bench/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { module: 'writable', require: 'readonly', __dirname: 'readonly' },
    },
    // CommonJS files load their modules with require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    // An un-awaited dialog would let other tasks run while it is open.
    files: ['src/**/*.ts', 'simulator/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // The assembly: what builds and connects the rooms.
  zone([...ASSEMBLY, 'context.ts'].map((file) => `src/${file}`)),
  zone(['src/core/**'], '^\\.\\./', 'The base imports nothing above it.'),
  zone(['src/ui/**'], '^\\.\\./(?!core/)', 'ui/ imports only the base.'),
  zone(['src/services/**'], '^\\.\\./(?!core/)', 'A transport imports the base alone.'),
  zone(
    ['src/actions/**'],
    '^\\.\\./(?!core/|ui/|services/)',
    'The sender imports the base, ui/ and the transports.',
  ),
  zone(
    ROOMS.map((room) => `src/${room}/*.ts`),
    `^\\.\\./(?!${ROOM_REACH})`,
    'A room imports the base, ui/, services/, actions/ and the context, never another room.',
  ),
  zone(
    ROOMS.map((room) => `src/${room}/*/**`),
    `^\\.\\./\\.\\./(?!${ROOM_REACH})`,
    'A room imports the base, ui/, services/, actions/ and the context, never another room.',
  ),
  zone(['src/device/browser/**'], '^\\.\\./\\.\\./(?!core/)', 'A browser adapter imports only the base.'),
);
