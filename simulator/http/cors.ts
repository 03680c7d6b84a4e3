// CORS for the app's own origins only: the app reads answers with credentials, so the origin is echoed
// (never "*") and only for origins on the list.
import type { IncomingMessage, ServerResponse } from 'node:http';

export function requestOrigin(req: IncomingMessage): string | undefined {
  const origin = req.headers.origin;
  return typeof origin === 'string' ? origin : undefined;
}

/** Adds the CORS headers when the request comes from an allowed origin; says whether it did. */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): boolean {
  res.setHeader('Vary', 'Origin');
  const origin = requestOrigin(req);
  if (!origin || !allowed.has(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  return true;
}

/** Answers a preflight: allowed origins may send GET and POST with a Content-Type header. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse, allowed: boolean): void {
  if (!allowed) {
    res.writeHead(403, { 'Content-Length': '0' });
    res.end();
    return;
  }
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
  });
  res.end();
}
