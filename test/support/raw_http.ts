/*
 * Sends one HTTP request to a local port and resolves with the whole reply once the response has
 * ended. An error status such as 404 still resolves; errors of the request or the response stream
 * reject.
 */
import { request } from 'node:http';

export interface RawReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

export interface RawRequestOptions {
  readonly body?: string | Buffer;
  readonly headers?: Record<string, string>;
}

/** Sends the path byte for byte to 127.0.0.1: fetch would resolve "..", "%2e%2e" and backslashes first. */
export function rawRequest(
  port: number,
  method: string,
  path: string,
  options: RawRequestOptions = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: options.headers }, (res) => {
      // Joined before decoding, so a UTF-8 character split across two chunks stays whole.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}
