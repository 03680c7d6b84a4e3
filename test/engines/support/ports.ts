// Ports of the journeys on Firefox and WebKit, apart from the Chromium journeys' and `npm start`'s.
// E2E_PORT_OFFSET moves them all, so several checkouts can run them side by side.
const offset = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;

export const ENGINES = {
  /** Where the app reaches the company's servers: the forwarder, or the simulator itself. */
  restPort: 18380 + offset,
  backendPort: 18381 + offset,
  /** The simulator behind the forwarder. */
  simRestPort: 18382 + offset,
  simBackendPort: 18383 + offset,
  appPort: 15380 + offset,
  webDriverPort: 18384 + offset,
  distDir: '.engines/dist',
  results: 'test-results/engines',
  get appUrl(): string {
    return `http://127.0.0.1:${this.appPort}/`;
  },
  get controlUrl(): string {
    return `http://127.0.0.1:${this.simBackendPort}/`;
  },
};
