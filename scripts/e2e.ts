// Builds the app for the browser tests (pointing at the test simulator's ports) and runs Playwright.
import path from 'node:path';
import { E2E } from '../test/e2e/support/ports';
import { ensureBrowserTools } from './chromium';
import { run } from './run';

const chromium = ensureBrowserTools();
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  REST_HOST: `127.0.0.1:${E2E.restPort}`,
  BACKEND_HOST: `127.0.0.1:${E2E.backendPort}`,
  UPLOAD_URL: `http://127.0.0.1:${E2E.backendPort}/fotos/acuse.php`,
};
const outDir = path.resolve(E2E.distDir);
if (run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env }) !== 0)
  process.exit(1);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env }));
