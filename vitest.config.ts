/*
 * Runs the tests in happy-dom with the same defined constants as the build.
 */
import { defineConfig } from 'vitest/config';
import { appDefines } from './scripts/settings';

export default defineConfig({
  define: appDefines(),
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
    pool: 'threads',
    testTimeout: 20000,
  },
});
