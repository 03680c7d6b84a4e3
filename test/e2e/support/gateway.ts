// The gateway's browser tests: the app built with same-origin bases, served by nginx in front of a
// simulator of its own with CORS off, on ports of their own (moved by E2E_PORT_OFFSET like the others).
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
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
  /** The build with the proof photo on, in a folder of the served build. */
  photoDir: 'photo',
  get url(): string {
    return `http://127.0.0.1:${this.gatewayPort}/`;
  },
};

export function nginxPath(): string {
  const nginx = findNginx();
  if (!nginx) throw new Error('the gateway tests need nginx (apt-get install nginx, or set NGINX_PATH)');
  return nginx;
}

/**
 * Builds the app for the gateway, and beside it the build with the proof photo on, then starts the
 * whole road: nginx, then the simulator behind it.
 */
export async function startGatewayE2E(): Promise<GatewayStack> {
  buildSameOrigin(GATEWAY_E2E.appRoot);
  buildSameOrigin(path.join(GATEWAY_E2E.appRoot, GATEWAY_E2E.photoDir), { PROOF_PHOTO: '1' });
  return startGatewayStack({
    nginx: nginxPath(),
    appRoot: GATEWAY_E2E.appRoot,
    gatewayPort: GATEWAY_E2E.gatewayPort,
    restPort: GATEWAY_E2E.restPort,
    backendPort: GATEWAY_E2E.backendPort,
  });
}

export interface Watched {
  /** Every address the page asked for. */
  requests: string[];
  /** The Content-Security-Policy refusals the page saw. */
  violations(): Promise<string[]>;
}

/** Records the page's requests and policy refusals from its first document on. */
export async function watch(page: Page): Promise<Watched> {
  const requests: string[] = [];
  page.on('request', (req) => requests.push(req.url()));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return {
    requests,
    violations: () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
  };
}

/** Nothing left the gateway's origin, and the policy refused nothing the app needed. */
export async function expectStayedOnOrigin(watched: Watched): Promise<void> {
  const foreign = watched.requests.filter(
    (url) => !url.startsWith(GATEWAY_E2E.url) && !/^(data|blob):/.test(url),
  );
  expect(foreign).toEqual([]);
  expect(await watched.violations()).toEqual([]);
}

export interface SimAction {
  call: string;
  body: Record<string, unknown>;
  outcome: string;
}

export interface SimUpload {
  name: string;
  bytes: number;
  parts: { name: string; value?: string; filename?: string; contentType?: string }[];
}

/** What the gateway's simulator has received, asked of it directly (the gateway does not forward this). */
export async function simState(
  stack: GatewayStack,
): Promise<{ actions: SimAction[]; uploads: { files: SimUpload[] } }> {
  const res = await fetch(`${stack.simulator.backendUrl}/__sim/state`);
  return (await res.json()) as { actions: SimAction[]; uploads: { files: SimUpload[] } };
}
