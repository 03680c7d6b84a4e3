// `npm run serve:gateway`: builds the app with same-origin bases into .gateway/dist and serves it through
// nginx, in front of the simulator with CORS off, so nothing the app does leans on CORS. Ports:
// GATEWAY_PORT (default 5180) for the app, SIM_REST_PORT and SIM_BACKEND_PORT (8080, 8081) for the
// simulator. Ctrl-C or SIGTERM stops everything.
import path from 'node:path';
import { findNginx } from './chromium';
import { buildSameOrigin, startGatewayStack, type GatewayStack } from './gateway-stack';
import { printLogins } from './logins';

function port(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  const n = text ? Number(text) : fallback;
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} is not a port number`);
  return n;
}

async function main(): Promise<void> {
  const nginx = findNginx();
  if (!nginx) {
    console.error(
      "serve:gateway needs nginx, which is not installed. Install Debian's package (apt-get install nginx) " +
        'or set NGINX_PATH to an nginx executable.',
    );
    process.exit(2);
  }
  const appRoot = path.resolve('.gateway/dist');
  buildSameOrigin(appRoot);
  const stack: GatewayStack = await startGatewayStack({
    nginx,
    appRoot,
    gatewayPort: port('GATEWAY_PORT', 5180),
    restPort: port('SIM_REST_PORT', 8080),
    backendPort: port('SIM_BACKEND_PORT', 8081),
    simulator: { log: (line) => console.log(line) },
  });
  console.log(
    `Simulator (CORS off): REST ${stack.simulator.restUrl}/, backend ${stack.simulator.backendUrl}/`,
  );
  console.log(`Gateway: nginx in ${stack.gateway.dir}`);
  printLogins(stack.gateway.url);
  const stop = (): void => {
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
