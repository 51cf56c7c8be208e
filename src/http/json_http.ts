// The one HTTP layer of the simulator's own servers (the control surface and the demo with its
// mock API): one error type, one body reader, and the same status for the same fault everywhere.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure that becomes a JSON error reply with this status. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export const MAX_BODY_BYTES = 1024 * 1024;

/** Reads the whole body as UTF-8; more than `limit` bytes is a 413. */
export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  const tooLarge = () => new HttpError(413, `The body is larger than ${limit} bytes`);
  if (Number(req.headers['content-length'] ?? '0') > limit) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw tooLarge();
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export function isJsonRequest(req: IncomingMessage): boolean {
  const type = req.headers['content-type'];
  return type !== undefined && type.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** A body read as JSON: a 415 unless it was sent as JSON, a 400 when it is not JSON. */
export function parseJsonBody(req: IncomingMessage, text: string): unknown {
  if (!isJsonRequest(req)) throw new HttpError(415, 'The body must be sent as application/json');
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new HttpError(
      400,
      `The body is not JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Reads and parses a JSON body; no body at all is null. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  return text === '' ? null : parseJsonBody(req, text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  type: string,
  text: string,
  headers: Readonly<Record<string, string | string[]>> = {},
): void {
  res.writeHead(status, {
    ...headers,
    'content-type': type,
    'content-length': String(Buffer.byteLength(text)),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(text);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Readonly<Record<string, string | string[]>> = {},
): void {
  sendText(res, status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
}

/** An HttpError as the reply; a 413 also ends the connection, whose body was not read to its end. */
export function sendHttpError(res: ServerResponse, error: HttpError, body: unknown): void {
  sendJson(res, error.status, body, {
    ...error.headers,
    ...(error.status === 413 ? { connection: 'close' } : {}),
  });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
