// `npm start`: builds the app, starts the simulator and serves dist/ on 127.0.0.1:5173, then prints the
// address and the demo log-ins. Ctrl-C or SIGTERM stops everything. With PUSH_SERVICE=web the app is
// built with the public key of the simulator's Web Push key pair, so `npm run push` reaches it.
import { spawn, type ChildProcess } from 'node:child_process';
import { preview, type PreviewServer } from 'vite';
import { startSimulator, type RunningSimulator } from '../simulator/index';
import { vapidFromEnv } from '../simulator/push/web';
import { printLogins } from './logins';

const APP_HOST = '127.0.0.1';
const APP_PORT = 5173;

interface Running {
  build?: ChildProcess;
  simulator?: RunningSimulator;
  server?: PreviewServer;
  stopping: boolean;
}

/** The build's settings: with Web Push, the simulator's public key unless one is given. */
function buildEnv(): NodeJS.ProcessEnv {
  if (process.env.PUSH_SERVICE?.trim() !== 'web') return process.env;
  const { publicKey } = vapidFromEnv();
  const given = process.env.PUSH_WEB_KEY?.trim();
  if (given && given !== publicKey)
    console.warn(
      'PUSH_WEB_KEY is not the public key of the simulator (SIM_VAPID_PUBLIC_KEY): its messages will not reach the app',
    );
  return { ...process.env, PUSH_WEB_KEY: given || publicKey };
}

function runBuild(running: Running): Promise<void> {
  return new Promise((resolve, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['run', 'build'], { stdio: 'inherit', env: buildEnv() });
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
