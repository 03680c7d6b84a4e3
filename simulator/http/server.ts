// One listening server of the simulator: host check, CORS, preflight, request logging and a guard that
// turns any fault into a 500 instead of a crash. The routes decide everything else.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerPreflight, applyCors } from './cors';
import { sendError } from './reply';
import { InputError } from './validate';

export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  method: string;
}

/** Answers the exchange, or gives false when no route has the path. */
export type Handler = (ex: Exchange) => Promise<boolean> | boolean;

export interface ServerSettings {
  name: string;
  host: string;
  port: number;
  allowedOrigins: ReadonlySet<string>;
  log: (line: string) => void;
}

/** Host names a browser on this machine uses; anything else is a rebinding attempt or a mistake. */
function hostAllowed(req: IncomingMessage, host: string): boolean {
  const header = req.headers.host;
  if (!header) return false;
  const name = header.replace(/:\d+$/, '').toLowerCase();
  return name === host || name === '127.0.0.1' || name === 'localhost' || name === '[::1]';
}

async function dispatch(
  handler: Handler,
  settings: ServerSettings,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const corsAllowed = applyCors(req, res, settings.allowedOrigins);
  if (!hostAllowed(req, settings.host)) {
    sendError(res, 421, 'unknown host');
    return;
  }
  let url: URL;
  try {
    url = new URL(req.url ?? '/', `http://${settings.host}`);
  } catch {
    sendError(res, 400, 'bad request target');
    return;
  }
  if (req.url && req.url.length > 8192) {
    sendError(res, 414, 'request target too long');
    return;
  }
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') {
    answerPreflight(req, res, corsAllowed);
    return;
  }
  await answerExchange(handler, { req, res, url, method }, (message) =>
    settings.log(`${settings.name} fault: ${message}`),
  );
}

/**
 * Runs the routes for one exchange: 404 when none has the path, 400 with the check's message for bad
 * input, and 500 for any other fault, which goes to `fault` instead of crashing the process.
 */
export async function answerExchange(
  handler: Handler,
  ex: Exchange,
  fault: (message: string) => void,
): Promise<void> {
  try {
    if (!(await handler(ex))) sendError(ex.res, 404, 'not found');
  } catch (error) {
    if (error instanceof InputError) {
      sendError(ex.res, 400, error.message);
      return;
    }
    fault(error instanceof Error ? error.message : String(error));
    if (!ex.res.headersSent) sendError(ex.res, 500, 'internal error');
    else ex.res.destroy();
  }
}

export function startServer(
  handler: Handler,
  settings: ServerSettings,
): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () => {
      // The path only: backend queries carry passwords, and no header is ever logged.
      const path = (req.url ?? '/').split('?')[0]?.slice(0, 200) ?? '/';
      settings.log(
        `${settings.name} ${req.method ?? '?'} ${path} ${res.statusCode} ${Date.now() - started}ms`,
      );
    });
    // Faults of the routes are answered inside; this guard is for the checks around them.
    dispatch(handler, settings, req, res).catch((error: unknown) => {
      settings.log(`${settings.name} fault: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendError(res, 500, 'internal error');
      else res.destroy();
    });
  });
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;
  server.on('clientError', (_error, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve({ server, port: (server.address() as AddressInfo).port });
    });
  });
}

export function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
