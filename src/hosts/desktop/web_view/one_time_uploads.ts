// Large handler arguments leave the DevTools connection the other way too: the isolated world
// announces the byte length of each text of a call (its JSON text and the strings sent apart), and
// the host expects them at a URL with an unguessable token, from the one origin that made the call,
// over loopback only, once. The texts arrive as UTF-8, one after another, in one request body.
import { isUtf8 } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackServer, fromCaller, newToken, tokenOf } from './one_time_urls';

/** How long an announced upload waits for its request. */
export const ONE_TIME_UPLOAD_TTL_MS = 30_000;

/** How long an upload under way may send nothing before it counts as cut off. */
export const UPLOAD_STALL_MS = 10_000;

interface Expected {
  readonly byteLengths: readonly number[];
  readonly total: number;
  readonly origin: string;
  /** Whose upload it is: the execution context of the call. */
  readonly owner: number;
  readonly expiry: ReturnType<typeof setTimeout>;
  readonly resolve: (texts: string[] | null) => void;
  readonly reject: (error: Error) => void;
}

export interface ExpectedUpload {
  readonly url: string;
  /**
   * The texts, each whole, or null once withdrawn; fails if the upload is refused, cut off or never
   * comes.
   */
  readonly texts: Promise<string[] | null>;
}

const isByteLength = (length: unknown): length is number =>
  typeof length === 'number' && Number.isSafeInteger(length) && length >= 0;

export class OneTimeUploads {
  private readonly expected = new Map<string, Expected>();
  private readonly server = new LoopbackServer('upload', (request, response) =>
    this.serve(request, response),
  );

  /** `stallMs`: how long an upload under way may send nothing (a socket timer, which no fake clock runs). */
  constructor(private readonly stallMs = UPLOAD_STALL_MS) {}

  /** A one-time URL taking texts of exactly `byteLengths` UTF-8 bytes from `origin`, once. */
  async expect(byteLengths: readonly number[], origin: string, owner: number): Promise<ExpectedUpload> {
    if (byteLengths.length === 0 || !byteLengths.every(isByteLength)) {
      throw new Error('An upload announces the byte length of each of its texts');
    }
    const base = await this.server.base();
    const token = newToken();
    let settle!: Pick<Expected, 'resolve' | 'reject'>;
    const texts = new Promise<string[] | null>((resolve, reject) => (settle = { resolve, reject }));
    const expiry = setTimeout(
      () => this.fail(token, "The call's arguments did not arrive in time"),
      ONE_TIME_UPLOAD_TTL_MS,
    );
    expiry.unref();
    const total = byteLengths.reduce((sum, length) => sum + length, 0);
    this.expected.set(token, { byteLengths, total, origin, owner, expiry, ...settle });
    return { url: `${base}/${token}`, texts };
  }

  /**
   * Withdraws an upload of `owner` that has not begun, for its texts to come another way (they
   * settle as null); false once it has begun (it then settles by itself) or is gone.
   */
  withdraw(url: string, owner: number): boolean {
    const token = tokenOf(url);
    const entry = token === null ? undefined : this.expected.get(token);
    if (token === null || !entry || entry.owner !== owner) return false;
    this.take(token)?.resolve(null);
    return true;
  }

  async close(): Promise<void> {
    for (const token of [...this.expected.keys()]) this.fail(token, 'The page is gone');
    await this.server.close();
  }

  /** Takes the entry out: its token is good no more. */
  private take(token: string): Expected | undefined {
    const entry = this.expected.get(token);
    if (!entry) return undefined;
    clearTimeout(entry.expiry);
    this.expected.delete(token);
    return entry;
  }

  private fail(token: string, reason: string): void {
    this.take(token)?.reject(new Error(reason));
  }

  private serve(request: IncomingMessage, response: ServerResponse): void {
    const token = tokenOf(request.url ?? '');
    const waiting = token === null ? undefined : this.expected.get(token);
    if (token === null || !waiting || request.method !== 'POST' || !fromCaller(request, waiting.origin)) {
      response.writeHead(404, { 'cache-control': 'no-store' }).end();
      request.resume();
      return;
    }
    const entry = this.take(token)!;
    const declared = request.headers['content-length'];
    if (declared !== undefined && Number(declared) !== entry.total) {
      refuse(request, response, 413);
      entry.reject(new Error("The call's arguments were not the size announced"));
      return;
    }
    receive(request, response, entry, this.stallMs);
  }
}

function refuse(request: IncomingMessage, response: ServerResponse, status: number): void {
  // The rest of the body is not wanted: the connection goes once the answer is out.
  response
    .writeHead(status, { 'cache-control': 'no-store', connection: 'close' })
    .end(() => request.destroy());
}

function receive(request: IncomingMessage, response: ServerResponse, entry: Expected, stallMs: number): void {
  const chunks: Buffer[] = [];
  let received = 0;
  let settled = false;
  const fail = (reason: string, status: number): void => {
    if (settled) return;
    settled = true;
    entry.reject(new Error(reason));
    if (!response.headersSent && !response.destroyed) refuse(request, response, status);
  };
  request.setTimeout(stallMs, () => {
    fail("The call's arguments stopped arriving", 408);
    request.destroy();
  });
  request.on('data', (chunk: Buffer) => {
    if (settled) return;
    received += chunk.length;
    if (received > entry.total) fail("The call's arguments were longer than announced", 413);
    else chunks.push(chunk);
  });
  request.on('end', () => {
    if (settled) return;
    if (received < entry.total) {
      fail("The call's arguments were shorter than announced", 400);
      return;
    }
    const body = Buffer.concat(chunks, received);
    const texts: string[] = [];
    let at = 0;
    for (const length of entry.byteLengths) {
      const bytes = body.subarray(at, at + length);
      // A text cut inside a character is not UTF-8: it is never delivered in part.
      if (!isUtf8(bytes)) {
        fail("The call's arguments were not UTF-8 text", 400);
        return;
      }
      texts.push(bytes.toString('utf8'));
      at += length;
    }
    settled = true;
    entry.resolve(texts);
    response
      .writeHead(204, {
        'access-control-allow-origin': entry.origin,
        'cache-control': 'no-store',
        vary: 'Origin',
      })
      .end();
  });
  request.on('close', () => fail("The call's arguments were cut off", 400));
}
