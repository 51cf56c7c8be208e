import type { DemoServer } from '../../src/demo/server';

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
