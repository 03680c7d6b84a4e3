// The gateway's browser tests: the app built with same-origin bases, served by nginx in front of a
// simulator of its own with CORS off, on ports of their own (moved by E2E_PORT_OFFSET like the others).
import path from 'node:path';
import { findNginx } from '../../../scripts/chromium';
import { buildSameOrigin, startGatewayStack, type GatewayStack } from '../../../scripts/gateway-stack';

const offset = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;

export const GATEWAY_E2E = {
  gatewayPort: 15180 + offset,
  /** A second gateway, with a short wait, in front of a server that never answers. */
  slowGatewayPort: 15181 + offset,
  silentPort: 18092 + offset,
  restPort: 18090 + offset,
  backendPort: 18091 + offset,
  appRoot: path.resolve('.e2e/dist-gateway'),
  get url(): string {
    return `http://127.0.0.1:${this.gatewayPort}/`;
  },
};

export function nginxPath(): string {
  const nginx = findNginx();
  if (!nginx) throw new Error('the gateway tests need nginx (apt-get install nginx, or set NGINX_PATH)');
  return nginx;
}

/** Builds the app for the gateway and starts the whole road: nginx, then the simulator behind it. */
export async function startGatewayE2E(): Promise<GatewayStack> {
  buildSameOrigin(GATEWAY_E2E.appRoot);
  return startGatewayStack({
    nginx: nginxPath(),
    appRoot: GATEWAY_E2E.appRoot,
    gatewayPort: GATEWAY_E2E.gatewayPort,
    restPort: GATEWAY_E2E.restPort,
    backendPort: GATEWAY_E2E.backendPort,
  });
}
