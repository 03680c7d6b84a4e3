// Builds the app for the browser tests (pointing at the test simulator's ports) and runs Playwright.
import path from 'node:path';
import { DEV_VAPID } from '../simulator/push/web';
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
  // The journeys answer each send at once; those of the "Deshacer" wait use a build of their own.
  UNDO_MS: '0',
};
const outDir = path.resolve(E2E.distDir);
const build = (dir: string, extra: Record<string, string> = {}): boolean =>
  run('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...env, ...extra },
  }) === 0;
// The proof photo, the push service and the undo wait are settings of the build: a build with the
// photo on, one with Web Push (the simulator's key) and one that waits under "Deshacer" and asks who
// received a delivery, each served in a folder of the first.
const built =
  build(outDir) &&
  build(path.join(outDir, E2E.photoDir), { PROOF_PHOTO: '1' }) &&
  build(path.join(outDir, E2E.undoDir), { UNDO_MS: '5000', RECEIVER_PROOF: '1' }) &&
  build(path.join(outDir, E2E.webPushDir), { PUSH_SERVICE: 'web', PUSH_WEB_KEY: DEV_VAPID.publicKey });
if (!built) process.exit(1);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env }));
