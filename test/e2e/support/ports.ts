// Ports of the browser tests, apart from those of `npm start`, so both can run at once.
// E2E_PORT_OFFSET moves them all, so several checkouts can run their browser tests side by side.
const offset = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;

export const E2E = {
  restPort: 18080 + offset,
  backendPort: 18081 + offset,
  appPort: 15173 + offset,
  distDir: '.e2e/dist',
  /** The build with the proof photo on, in a folder of the served build. */
  photoDir: 'photo',
  /** The build with the browser's push service (Web Push), in a folder of the served build. */
  webPushDir: 'web',
  /**
   * The build whose one-tap sends wait under "Deshacer" (the served one sends at once) and whose
   * delivery confirmations ask who received them, in a folder.
   */
  undoDir: 'undo',
  get appUrl(): string {
    return `http://127.0.0.1:${this.appPort}/`;
  },
  get backendUrl(): string {
    return `http://127.0.0.1:${this.backendPort}/`;
  },
};
