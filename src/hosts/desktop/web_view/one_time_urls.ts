// What the one-time loopback URLs of large replies and large arguments share: a server on 127.0.0.1,
// started with the first URL; unguessable tokens; and the check that a request is the calling
// origin's own, addressed to that server by its address (no rebound name).
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const newToken = (): string => randomBytes(32).toString('hex');

/** The token a one-time URL (or a request's path) ends in; null if it ends in none. */
export function tokenOf(url: string): string | null {
  const match = /\/([0-9a-f]{64})$/.exec(url);
  return match?.[1] ?? null;
}

/** Whether the request comes from a page of `origin` and is addressed to our loopback server. */
export function fromCaller(request: IncomingMessage, origin: string): boolean {
  const port = (request.socket.localPort ?? 0).toString();
  return request.headers.origin === origin && request.headers.host === `127.0.0.1:${port}`;
}

export class LoopbackServer {
  private server: Promise<{ server: Server; base: string }> | null = null;
  private closed = false;

  /** `what` names the server in its error once closed. */
  constructor(
    private readonly what: string,
    private readonly serve: RequestListener,
  ) {}

  /** The server's base URL, once it listens. */
  async base(): Promise<string> {
    if (this.closed) throw new Error(`The ${this.what} server is closed`);
    this.server ??= new Promise((resolve, reject) => {
      const server = createServer(this.serve);
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        resolve({ server, base: `http://127.0.0.1:${port}` });
      });
    });
    return (await this.server).base;
  }

  /** Stops it for good, cutting whatever it still serves or receives. */
  async close(): Promise<void> {
    this.closed = true;
    const started = this.server;
    this.server = null;
    if (!started) return;
    const { server } = await started;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
