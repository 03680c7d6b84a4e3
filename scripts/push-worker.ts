// A build step of the builds with the browser's push service: the service worker's push handler.
import { readFile } from 'node:fs/promises';
import { transformWithEsbuild, type Plugin } from 'vite';

export const PUSH_WORKER_FILE = 'push-worker.js';

/**
 * The service worker's push handler, built on its own as `push-worker.js` beside the worker, which
 * imports it (a build with the browser's push service only).
 */
export function pushWorker(source: string): Plugin {
  return {
    name: 'operador-push-worker',
    apply: 'build',
    async generateBundle() {
      const code = await readFile(source, 'utf8');
      const built = await transformWithEsbuild(code, source, {
        loader: 'ts',
        format: 'iife',
        target: 'es2020',
        minify: true,
      });
      this.emitFile({ type: 'asset', fileName: PUSH_WORKER_FILE, source: built.code });
    },
  };
}
