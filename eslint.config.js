import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The layers of src/, kept by import zones. Each zone lists, as a pattern on the import text, what
// its files may reach outside their own folder; anything else is an error.
const BROWSER = { regex: '(^|/)device/browser(/|$)|^\\./browser(/|$)', message: 'Only src/main.ts builds browser adapters.' };
const zone = (files, regex, message) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: regex ? [BROWSER, { regex, message }] : [BROWSER] }] },
});
const ROOMS = ['pickups', 'queue', 'session', 'deliveries', 'calculator', 'outbox', 'photo'];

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
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // An un-awaited dialog would let other tasks run while it is open.
    files: ['src/**/*.ts', 'simulator/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  zone(['src/app.ts', 'src/context.ts']),
  zone(['src/core/**'], '^\\.\\./(?!device/ports$)', 'The base imports no room, no ui and no service.'),
  zone(['src/device/ports.ts'], '^\\.', 'The port types import nothing.'),
  zone(['src/ui/**'], '^\\.\\./(?!core/|device/ports$)', 'ui/ imports only the base and the port types.'),
  zone(
    ['src/services/**'],
    '^\\.\\./(?!core/|ui/|device/ports$)',
    'services/ import only the base, ui/ and the port types.',
  ),
  zone(
    ROOMS.map((room) => `src/${room}/**`),
    '^\\.\\./(?!core/|ui/|services/|context$|device/ports$)',
    'A room imports the base, ui/, services/, the port types and the context, never another room.',
  ),
  zone(
    ['src/device/*.ts'],
    '^\\.\\./(?!core/|ui/|services/|context$)',
    'The device room imports the base, ui/, services/, the port types and the context, never another room.',
  ),
);
