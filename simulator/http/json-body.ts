// JSON request bodies: the media type, the size bound and the parse, each refused with its own status.
import { JSON_BODY_LIMIT, mediaType, readBody } from './body';
import { sendError } from './reply';
import type { Exchange } from './server';
import { InputError } from './validate';

/**
 * Reads a JSON body's bytes, or answers 415, 413 or nothing (a vanished client) and gives undefined.
 * Requiring the JSON media type also means a foreign page cannot post here without a preflight.
 */
export async function readJsonBytes(ex: Exchange): Promise<Buffer | undefined> {
  if (mediaType(ex.req) !== 'application/json') {
    sendError(ex.res, 415, 'content type must be application/json');
    return undefined;
  }
  const result = await readBody(ex.req, JSON_BODY_LIMIT);
  if (result.ok) return result.body;
  if (result.reason === 'tooLarge') sendError(ex.res, 413, 'body too large', { Connection: 'close' });
  else ex.res.destroy();
  return undefined;
}

export function parseJson(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString('utf8')) as unknown;
  } catch {
    throw new InputError('body is not valid JSON');
  }
}

/** Parses for the record of received actions; a body that is not a JSON object records as empty. */
export function parseForRecord(bytes: Buffer): Record<string, unknown> {
  try {
    const value = JSON.parse(bytes.toString('utf8')) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
