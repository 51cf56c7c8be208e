import { request } from 'node:http';

import type { DemoServer } from '../../src/demo/server';

export interface RawReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

/** Sends the path byte for byte: fetch would resolve "..", "%2e%2e" and backslashes before sending. */
export function rawRequest(server: DemoServer, method: string, path: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path }, (res) => {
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
    req.end();
  });
}

export function at(server: DemoServer, path: string): string {
  return new URL(path, server.url).href;
}

/** The "name=value" pairs of a reply's Set-Cookie headers, ready for a Cookie header. */
export function cookiesFrom(response: Response): string {
  return response.headers
    .getSetCookie()
    .map((line) => line.split(';')[0] ?? '')
    .join('; ');
}

export function postJson(
  server: DemoServer,
  path: string,
  body: unknown,
  cookie?: string,
): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (cookie !== undefined) headers['cookie'] = cookie;
  return fetch(at(server, path), { method: 'POST', headers, body: JSON.stringify(body) });
}

export interface SignedIn {
  readonly cookie: string;
  readonly accessToken: string;
  readonly edsi: string;
  readonly phone: string;
}

/** Signs in the way the page does with "set cookies from the page": the reply carries both values. */
export async function signIn(server: DemoServer, dialCode = '+48', phone = '600100300'): Promise<SignedIn> {
  const response = await postJson(server, '/demo/sign-in', { dialCode, phone, setCookies: false });
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
  const body = (await response.json()) as { accessToken: string; edsi: string; phone: string };
  return { ...body, cookie: `access-token=${body.accessToken}; edsi=${body.edsi}` };
}
