/*
 * Turns Node requests and responses into body text, parsed JSON and JSON replies. Input goes
 * through two stages: readBody gathers the text under a byte cap, then parseJsonBody checks the
 * content type and parses that text. Both refuse bad input by throwing HttpError, so the status
 * travels with the exception instead of being written on the spot.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure that becomes a plain JSON error reply with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const MAX_BODY_BYTES = 1024 * 1024;

/** Reads the whole body as UTF-8; refuses more than `limit` bytes with 413. */
export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  // A missing header counts as 0 and an unparsable one becomes NaN; neither exceeds the limit, so
  // the running total below is what enforces the cap.
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) throw new HttpError(413, 'Request body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw new HttpError(413, 'Request body too large');
    chunks.push(buffer);
  }
  // Chunks are joined before decoding because a multi-byte UTF-8 character can be split between
  // two of them.
  return Buffer.concat(chunks).toString('utf8');
}

export function isJsonRequest(req: IncomingMessage): boolean {
  const type = req.headers['content-type'];
  // Parameters are cut off first, so "Application/JSON; charset=utf-8" passes.
  return type !== undefined && type.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** Parses a JSON body; 415 unless sent as JSON, 400 when it is not JSON. */
export function parseJsonBody(req: IncomingMessage, text: string): unknown {
  if (!isJsonRequest(req)) throw new HttpError(415, 'Content type must be application/json');
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new HttpError(400, `Body is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Readonly<Record<string, string | string[]>> = {},
): void {
  const body = JSON.stringify(value);
  // The fixed headers follow the spread so that they win over a caller's key of the same spelling.
  res.writeHead(status, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(body);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
