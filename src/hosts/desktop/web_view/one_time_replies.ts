// Large handler replies leave the DevTools connection, which carries a big string an order of
// magnitude slower than loopback HTTP: each is served once, at a URL with an unguessable token, to
// the one origin that made the call, over loopback only, for a short while. A reply is a list of
// texts (its JSON text and the strings sent apart) served one after another as UTF-8, a slice at a
// time, so that other calls are answered while a large one is on its way.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How long an offered reply waits to be fetched. */
export const ONE_TIME_REPLY_TTL_MS = 30_000;

/** Characters encoded and written at a time: about a millisecond of work. */
export const REPLY_SLICE_CHARS = 512 * 1024;

interface Offered {
  readonly texts: readonly string[];
  readonly origin: string;
  /** Who the reply is for: the execution context of the call. */
  readonly owner: number;
  readonly expiry: ReturnType<typeof setTimeout>;
}

export class OneTimeReplies {
  private readonly offered = new Map<string, Offered>();
  private server: Promise<{ server: Server; base: string }> | null = null;
  private closed = false;

  /**
   * A one-time URL serving `texts` (each well-formed) to `origin` once, one after another; the reply
   * is dropped unread after the TTL.
   */
  async offer(texts: readonly string[], origin: string, owner: number): Promise<string> {
    const { base } = await this.listening();
    const token = randomBytes(32).toString('hex');
    const expiry = setTimeout(() => this.offered.delete(token), ONE_TIME_REPLY_TTL_MS);
    expiry.unref();
    this.offered.set(token, { texts, origin, owner, expiry });
    return `${base}/${token}`;
  }

  /** Takes back an unfetched reply of `owner`, to send it another way; null once fetched or expired. */
  take(url: string, owner: number): readonly string[] | null {
    const token = this.tokenOf(url);
    const entry = token === null ? undefined : this.offered.get(token);
    if (token === null || !entry || entry.owner !== owner) return null;
    this.drop(token, entry);
    return entry.texts;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const [token, entry] of this.offered) this.drop(token, entry);
    const started = this.server;
    this.server = null;
    if (!started) return;
    const { server } = await started;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private tokenOf(url: string): string | null {
    const match = /\/([0-9a-f]{64})$/.exec(url);
    return match?.[1] ?? null;
  }

  private drop(token: string, entry: Offered): void {
    clearTimeout(entry.expiry);
    this.offered.delete(token);
  }

  private listening(): Promise<{ server: Server; base: string }> {
    if (this.closed) return Promise.reject(new Error('The reply server is closed'));
    this.server ??= new Promise((resolve, reject) => {
      const server = createServer((request, response) => this.serve(request, response));
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        resolve({ server, base: `http://127.0.0.1:${port}` });
      });
    });
    return this.server;
  }

  private serve(request: IncomingMessage, response: ServerResponse): void {
    const token = this.tokenOf(request.url ?? '');
    const entry = token === null ? undefined : this.offered.get(token);
    const origin = request.headers.origin;
    const port = (request.socket.localPort ?? 0).toString();
    // Only the calling origin's own fetch, addressed to this loopback server (no rebound name).
    if (
      token === null ||
      !entry ||
      request.method !== 'GET' ||
      origin !== entry.origin ||
      request.headers.host !== `127.0.0.1:${port}`
    ) {
      response.writeHead(404, { 'cache-control': 'no-store' }).end();
      return;
    }
    this.drop(token, entry);
    response.writeHead(200, {
      // Bytes to the engine and its DevTools agents, which then do not decode them as text.
      'content-type': 'application/octet-stream',
      'access-control-allow-origin': entry.origin,
      'cache-control': 'no-store',
      vary: 'Origin',
    });
    void writeInSlices(response, entry.texts);
  }
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/** Until the response can take more, or is gone. */
function drained(response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      response.off('drain', done);
      response.off('close', done);
      resolve();
    };
    response.on('drain', done);
    response.on('close', done);
  });
}

async function writeInSlices(response: ServerResponse, texts: readonly string[]): Promise<void> {
  for (const text of texts) {
    for (let at = 0; at < text.length && !response.destroyed;) {
      let end = Math.min(text.length, at + REPLY_SLICE_CHARS);
      // Each slice is encoded on its own: one never ends between the halves of a surrogate pair.
      if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--;
      const more = response.write(text.slice(at, end), 'utf8');
      at = end;
      if (more) await new Promise((resolve) => setImmediate(resolve));
      else await drained(response);
    }
  }
  response.end();
}
