// Ports of the browser tests, apart from those of `npm start`, so both can run at once.
export const E2E = {
  restPort: 18080,
  backendPort: 18081,
  appPort: 15173,
  distDir: '.e2e/dist',
  get appUrl(): string {
    return `http://127.0.0.1:${this.appPort}/`;
  },
  get backendUrl(): string {
    return `http://127.0.0.1:${this.backendPort}/`;
  },
};
