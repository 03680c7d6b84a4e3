import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';
import { DOCUMENT_CLIP, fakeCameraArgs } from './test/e2e/support/camera-clip';
import { E2E } from './test/e2e/support/ports';

const executablePath = findChromium() ?? undefined;
const base = { executablePath, args: CHROMIUM_ARGS };

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  // On CI a browser test that fails is run once more; a pass then is reported as flaky, never hidden.
  retries: process.env.CI ? 1 : 0,
  timeout: 60000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  globalSetup: ['./test/e2e/support/global-setup.ts', './test/e2e/support/servers-setup.ts'],
  outputDir: 'test-results/e2e',
  use: {
    baseURL: E2E.appUrl,
    viewport: { width: 390, height: 844 },
    isMobile: false,
    hasTouch: true,
    trace: 'off',
  },
  projects: [
    { name: 'app', testIgnore: '**/*.camera.e2e.ts', use: { launchOptions: base } },
    {
      // The fake camera plays a CODE_128 clip of a document barcode; a file may choose another clip.
      name: 'camera',
      testMatch: '**/*.camera.e2e.ts',
      use: {
        permissions: ['camera'],
        launchOptions: {
          ...base,
          args: [...CHROMIUM_ARGS, ...fakeCameraArgs(DOCUMENT_CLIP)],
        },
      },
    },
  ],
});
