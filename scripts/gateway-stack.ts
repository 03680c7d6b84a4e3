// The app behind the gateway, in front of the simulator with its CORS off: what `npm run serve:gateway`
// runs and the gateway's browser tests start. Every call the app makes goes to the gateway's origin.
import { startSimulator, type RunningSimulator, type SimulatorOptions } from '../simulator/index';
import { gatewayVariables, startGateway, type RunningGateway } from './gateway-config';
import { run } from './run';

/** The build settings of an app served through the gateway: every base is a path on its origin. */
export const SAME_ORIGIN_SETTINGS = {
  REST_BASE: '/rest/',
  BACKEND_BASE: '/backend/',
  UPLOAD_URL: '/fotos/acuse.php',
  PUSH_CHANNEL_URL: '/push/',
} as const;

/** Builds the app with same-origin bases; `extra` adds build settings (say `PROOF_PHOTO`). */
export function buildSameOrigin(outDir: string, extra: Record<string, string> = {}): void {
  const env = { ...process.env, ...SAME_ORIGIN_SETTINGS, ...extra };
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  if (run('npx', args, { env }) !== 0) throw new Error('the build failed');
}

export interface StackOptions {
  nginx: string;
  /** The built app, an absolute path. */
  appRoot: string;
  gatewayPort: number;
  restPort: number;
  backendPort: number;
  /** The gateway's wait for an upstream; the shipped value by default. */
  timeout?: string;
  simulator?: Omit<SimulatorOptions, 'restPort' | 'backendPort' | 'cors'>;
}

export interface GatewayStack {
  gateway: RunningGateway;
  simulator: RunningSimulator;
  close(): Promise<void>;
}

export async function startGatewayStack(options: StackOptions): Promise<GatewayStack> {
  const simulator = await startSimulator({
    ...options.simulator,
    restPort: options.restPort,
    backendPort: options.backendPort,
    cors: false,
  });
  try {
    const backend = `127.0.0.1:${options.backendPort}`;
    const vars = gatewayVariables({
      GATEWAY_LISTEN: `127.0.0.1:${options.gatewayPort}`,
      APP_ROOT: options.appRoot,
      REST_UPSTREAM: `127.0.0.1:${options.restPort}`,
      BACKEND_UPSTREAM: backend,
      GATEWAY_TIMEOUT: options.timeout,
    });
    const gateway = await startGateway(options.nginx, vars);
    return {
      gateway,
      simulator,
      close: async () => {
        await Promise.allSettled([gateway.stop(), simulator.close()]);
      },
    };
  } catch (error) {
    await simulator.close();
    throw error;
  }
}
