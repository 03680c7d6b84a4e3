// The servers of one engine's journeys: the simulator, the built app, and the forwarder between the
// app and the simulator that can be stopped to make the company unreachable.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { startSimulator, type RunningSimulator } from '../../../simulator/index';
import { ENGINES } from './ports';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The page's first script records every console error and uncaught error, so an engine without a log
 * endpoint can be asked for them. It stays in the page the service worker keeps.
 */
export const ERROR_RECORDER = [
  '<script>(function(w){var seen=w.__engineErrors=[];',
  'function text(a){try{return a instanceof Error?a.name+": "+a.message:typeof a==="string"?a:JSON.stringify(a)}catch(e){return String(a)}}',
  'var error=console.error;console.error=function(){seen.push([].map.call(arguments,text).join(" "));return error.apply(console,arguments)};',
  'w.addEventListener("error",function(e){seen.push("uncaught: "+(e.message||text(e.error)))});',
  'w.addEventListener("unhandledrejection",function(e){seen.push("unhandled rejection: "+text(e.reason))})',
  '})(window)</script>',
].join('');

/** Serves the built app, the recorder first in its page. */
function serveApp(dist: string): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', ENGINES.appUrl);
    const name = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1));
    const file = path.join(dist, name);
    if (!file.startsWith(dist + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    let body = readFileSync(file);
    if (name === 'index.html') body = Buffer.from(String(body).replace('<head>', `<head>${ERROR_RECORDER}`));
    res
      .writeHead(200, {
        'Content-Type': TYPES[path.extname(name)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      })
      .end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(ENGINES.appPort, '127.0.0.1', () => resolve(server));
  });
}

export interface Servers {
  /** Stops the forwarder: the company's servers refuse every connection. */
  cutCompany(): Promise<void>;
  /** Starts the forwarder again. */
  restoreCompany(): Promise<void>;
  close(): Promise<void>;
}

function startForwarder(): Promise<ChildProcess> {
  const pairs = [
    `${ENGINES.restPort}:${ENGINES.simRestPort}`,
    `${ENGINES.backendPort}:${ENGINES.simBackendPort}`,
  ];
  const child = fork(path.resolve('test/engines/support/forwarder.ts'), pairs, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let listening = 0;
    child.on('message', () => {
      if (++listening === pairs.length) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the forwarder ended (${code})`)));
  });
}

function stopForwarder(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

export async function startServers(): Promise<Servers> {
  const sim: RunningSimulator = await startSimulator({
    restPort: ENGINES.simRestPort,
    backendPort: ENGINES.simBackendPort,
    allowedOrigins: [ENGINES.appUrl.replace(/\/$/, '')],
  });
  const app = await serveApp(path.resolve(ENGINES.distDir));
  let forwarder: ChildProcess | null = await startForwarder();
  return {
    async cutCompany() {
      if (forwarder) await stopForwarder(forwarder);
      forwarder = null;
    },
    async restoreCompany() {
      forwarder ??= await startForwarder();
    },
    async close() {
      if (forwarder) await stopForwarder(forwarder);
      app.closeAllConnections();
      await new Promise<void>((resolve) => app.close(() => resolve()));
      await sim.close();
    },
  };
}

/** A control call of the simulator, which answers whether or not the company is reachable. */
export async function simulator(route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${ENGINES.controlUrl}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`the simulator answered ${res.status} to ${route}`);
  return res.json();
}
