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
const build = (dir: string, extra: Record<string, string> = {}): boolean =>
  run('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...env, ...extra },
  }) === 0;
// The proof photo is a setting of the build: a second build with it on, served beside the first.
if (!build(outDir) || !build(path.join(outDir, E2E.photoDir), { PROOF_PHOTO: '1' })) process.exit(1);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env }));
