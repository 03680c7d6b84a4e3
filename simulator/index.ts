// The simulator of the company's servers: the REST service on one port; the operations backend, the
// photo upload, the push channel and the control endpoints on the other. Each call of
// `startSimulator` is an instance of its own, with its own state.
import { pathToFileURL } from 'node:url';
import { backendPortHandler } from './backend-port';
import { startServer, stopServer } from './http/server';
import { resolveOptions, SIM_HOST, type SimulatorOptions } from './options';
import { PushChannel } from './push/channel';
import { restHandler } from './rest/router';
import { SimState } from './state/sim-state';

export type { SimulatorOptions } from './options';
export { DEMO_OPERATORS } from './state/operators';

export interface RunningSimulator {
  /** Base of the REST service, without a trailing slash. */
  restUrl: string;
  /** Base of the backend port (scripts, upload, push, control), without a trailing slash. */
  backendUrl: string;
  close(): Promise<void>;
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const resolved = resolveOptions(options);
  const state = new SimState(resolved.now);
  const push = new PushChannel(resolved.pushKeepAliveMs, resolved.now, resolved.vapid);
  const common = { host: SIM_HOST, allowedOrigins: resolved.allowedOrigins, log: resolved.log };
  let rest: Awaited<ReturnType<typeof startServer>> | undefined;
  try {
    rest = await startServer(restHandler(state, push.web), {
      ...common,
      name: 'rest',
      port: resolved.restPort,
    });
    const backend = await startServer(
      backendPortHandler({ state, push, allowedOrigins: resolved.allowedOrigins }),
      {
        ...common,
        name: 'backend',
        port: resolved.backendPort,
      },
    );
    const restServer = rest.server;
    let closing: Promise<void> | undefined;
    return {
      restUrl: `http://${SIM_HOST}:${rest.port}`,
      backendUrl: `http://${SIM_HOST}:${backend.port}`,
      close() {
        closing ??= (async () => {
          push.close();
          await Promise.all([stopServer(restServer), stopServer(backend.server)]);
        })();
        return closing;
      },
    };
  } catch (error) {
    push.close();
    if (rest) await stopServer(rest.server);
    throw error;
  }
}

async function main(): Promise<void> {
  const sim = await startSimulator({ log: (line) => console.log(line) });
  console.log(`REST service:       ${sim.restUrl}/`);
  console.log(`Operations backend: ${sim.backendUrl}/BACKEND_TARSEL_OPERACIONES/`);
  console.log(`Photo upload:       ${sim.backendUrl}/fotos/acuse.php`);
  console.log(`Push and control:   ${sim.backendUrl}/push/…, ${sim.backendUrl}/__sim/…`);
  const stop = (): void => {
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const entry = process.argv[1];
if (entry && import.meta.url === pathToFileURL(entry).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
