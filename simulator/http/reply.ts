// Writing answers. Every answer carries no-store and nosniff: the app must always see the server's
// current state, and a JSON or script-callback body must never be sniffed into something else.
import type { ServerResponse } from 'node:http';

const COMMON_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
} as const;

export function sendBody(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const payload = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    ...COMMON_HEADERS,
    ...headers,
    'Content-Type': contentType,
    'Content-Length': String(payload.length),
  });
  res.end(payload);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  sendBody(res, status, 'application/json; charset=utf-8', JSON.stringify(value ?? null), headers);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  sendBody(res, status, 'text/plain; charset=utf-8', text, headers);
}

/** A script-callback answer; the name must already have passed `isCallbackName`. */
export function sendCallback(res: ServerResponse, callback: string, value: unknown): void {
  sendBody(
    res,
    200,
    'application/javascript; charset=utf-8',
    `${callback}(${JSON.stringify(value ?? null)})`,
  );
}

export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  sendJson(res, status, { error: message }, headers);
}
