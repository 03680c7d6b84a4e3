// `npm start`: builds the app, starts the simulator and serves dist/ on 127.0.0.1:5173, then prints the
// address and the demo log-ins. Ctrl-C or SIGTERM stops everything.
import { spawn, type ChildProcess } from 'node:child_process';
import { preview, type PreviewServer } from 'vite';
import { startSimulator, type RunningSimulator } from '../simulator/index';
import { printLogins } from './logins';

const APP_HOST = '127.0.0.1';
const APP_PORT = 5173;

interface Running {
  build?: ChildProcess;
  simulator?: RunningSimulator;
  server?: PreviewServer;
  stopping: boolean;
}

function runBuild(running: Running): Promise<void> {
  return new Promise((resolve, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['run', 'build'], { stdio: 'inherit' });
    running.build = child;
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      running.build = undefined;
      if (code === 0) resolve();
      else
        reject(
          new Error(signal ? `the build was stopped by ${signal}` : `the build failed (exit code ${code})`),
        );
    });
  });
}

async function stop(running: Running, code: number): Promise<void> {
  if (!running.stopping) {
    running.stopping = true;
    running.build?.kill('SIGTERM');
    await Promise.allSettled([running.server?.close(), running.simulator?.close()]);
  }
  process.exit(code);
}

async function main(running: Running): Promise<void> {
  process.once('SIGINT', () => void stop(running, 0));
  process.once('SIGTERM', () => void stop(running, 0));
  await runBuild(running);
  if (running.stopping) return;
  running.simulator = await startSimulator({ log: (line) => console.log(line) });
  console.log(`Simulator: REST ${running.simulator.restUrl}/, backend ${running.simulator.backendUrl}/`);
  running.server = await preview({
    preview: { host: APP_HOST, port: APP_PORT, strictPort: true, open: false },
  });
  printLogins(running.server.resolvedUrls?.local[0] ?? `http://${APP_HOST}:${APP_PORT}/`);
}

const running: Running = { stopping: false };
main(running).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  void stop(running, 1);
});
