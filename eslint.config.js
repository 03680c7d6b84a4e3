import js from '@eslint/js';
import tseslint from 'typescript-eslint';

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
    // Feature rooms and the core never reach the browser adapters: only the entry builds them.
    files: ['src/**/*.ts'],
    ignores: ['src/main.ts', 'src/device/browser/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/device/browser/*', '**/browser/*'],
              message: 'Only src/main.ts builds browser adapters.',
            },
          ],
        },
      ],
    },
  },
);
