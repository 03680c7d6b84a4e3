// Starts the simulator and serves the app built for the browser tests; stops both afterwards.
import path from 'node:path';
import { preview } from 'vite';
import { startSimulator } from '../../../simulator/index';
import { E2E } from './ports';

/**
 * Starts the simulator, then serves the build found in E2E.distDir, which must exist beforehand;
 * the function it returns closes the two in reverse order.
 */
export default async function serversSetup(): Promise<() => Promise<void>> {
  const origin = `http://127.0.0.1:${E2E.appPort}`;
  const sim = await startSimulator({
    restPort: E2E.restPort,
    backendPort: E2E.backendPort,
    allowedOrigins: [origin],
  });
  // With strictPort a taken port fails the start instead of moving the app to an origin the
  // simulator was not told to allow.
  const server = await preview({
    configFile: false,
    root: process.cwd(),
    build: { outDir: path.resolve(E2E.distDir) },
    preview: { host: '127.0.0.1', port: E2E.appPort, strictPort: true },
    logLevel: 'warn',
  });
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await sim.close();
  };
}
