/*
 * Drives FetchHttpClient over real sockets against a loopback server to check requests, cookies,
 * errors and deadlines. The server records each request in the shared `seen` list before it picks
 * an answer, so a test sends, awaits the reply and then reads the last entry. Some paths and one
 * cookie value leave the answer open, which makes the client's deadline the only way out. The last
 * two tests go through MobileClientApi on top of the same client. `base` is set in `beforeAll`, so
 * URLs can be built inside a test but not while the tests are being collected.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MobileClientApi } from '../../../src/core/packages/mobile_client_api/mobile_client_api';
import { CredentialCookies } from '../../../src/core/packages/mobile_client_api/credential_cookies';
import { MobileClientApiException } from '../../../src/core/packages/mobile_client_api/mobile_client_api_exception';
import {
  HttpConnectionException,
  HttpTimeoutException,
  type HttpRequest,
} from '../../../src/core/platform/http_client';
import { DebugLogger } from '../../../src/core/utils/debug_logger';
import { FetchHttpClient } from '../../../src/hosts/desktop/http/fetch_http_client';
import { systemClock } from '../../../src/hosts/simulated/clock';
import { MemoryDebugLog } from '../../../src/hosts/simulated/logs';
import { freePort } from '../../support/loopback_port';

interface Seen {
  method: string;
  url: string;
  cookie: string | undefined;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

/**
 * Runs once the whole request body has been read. Recording comes first, so a request that is
 * never answered can still be found in `seen`.
 */
function handle(req: IncomingMessage, res: ServerResponse, body: string): void {
  seen.push({
    method: req.method ?? '',
    url: req.url ?? '',
    cookie: req.headers.cookie,
    contentType: req.headers['content-type'],
    body,
  });
  // Tested before the path, because MobileClientApi picks its own paths and a test can make those
  // hang only through the cookie it passes in.
  if (req.headers.cookie?.includes('access-token=HANG')) return; // never answers
  switch (req.url ?? '') {
    case '/hang':
      return; // never answers
    case '/hang-body':
      res.writeHead(200, { 'content-type': 'application/json' });
      // Status and headers go out with half a JSON object, so the client has a response in hand
      // and then waits on the body.
      res.write('{"partial":');
      return; // the body never ends
    case '/set-cookie':
      // One reply both adds a cookie and expires another: `Max-Age=0` tells the client to drop
      // `edsi`.
      res.setHeader('set-cookie', ['session=S1; Path=/; HttpOnly', 'edsi=; Max-Age=0; Path=/']);
      res.end('ok');
      return;
    case '/status/500':
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('broken');
      return;
    default:
      res.writeHead(200, { 'content-type': 'application/json', 'x-reply': 'yes' });
      res.end(JSON.stringify({ echo: body }));
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => handle(req, res, body));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // The unanswered requests may still hold their connections open, and `close` does not call back
  // until every connection has ended.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Overrides are spread last, so they win over the defaults. The path is resolved against `base` at
 * call time.
 */
function request(path: string, overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'GET',
    url: new URL(path, base).href,
    headers: {},
    body: null,
    timeoutMs: 5_000,
    ...overrides,
  };
}

describe('FetchHttpClient against a loopback server', () => {
  it('sends method, headers, body and the stored cookies; returns status, headers and body text', async () => {
    const client = new FetchHttpClient();
    await client.setCookies(base, [
      { name: 'access-token', value: 'T1' },
      { name: 'edsi', value: '' },
    ]);
    const response = await client.send(
      request('/api/echo', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"a":1}',
      }),
    );
    expect(response.status).toBe(200);
    expect(response.headers['x-reply']).toBe('yes');
    expect(JSON.parse(response.bodyText)).toEqual({ echo: '{"a":1}' });
    expect(seen.at(-1)).toEqual({
      method: 'POST',
      url: '/api/echo',
      cookie: 'access-token=T1; edsi=',
      contentType: 'application/json',
      body: '{"a":1}',
    });
  });

  it('keeps what a reply sets and deletes what it expires; a new value replaces the old', async () => {
    const client = new FetchHttpClient();
    await client.setCookies(base, [
      { name: 'access-token', value: 'T1' },
      { name: 'edsi', value: 'E1' },
    ]);
    await client.send(request('/set-cookie'));
    await client.setCookies(base, [{ name: 'access-token', value: 'T2' }]);
    // This checks only that the two cookies are present. That `edsi` is gone follows from the
    // exact list the next request sends.
    expect(await client.getCookies(base)).toEqual(
      expect.arrayContaining([
        { name: 'access-token', value: 'T2' },
        { name: 'session', value: 'S1' },
      ]),
    );
    await client.send(request('/next'));
    // Sorted because the order of cookies is not part of what is checked here.
    expect(seen.at(-1)?.cookie?.split('; ').sort()).toEqual(['access-token=T2', 'session=S1']);
  });

  it("keeps each client's cookies to itself and to their host", async () => {
    const client = new FetchHttpClient();
    await client.setCookies(base, [{ name: 'access-token', value: 'T1' }]);
    await new FetchHttpClient().send(request('/other-client'));
    expect(seen.at(-1)?.cookie).toBeUndefined();
    await client.send({ ...request('/'), url: base.replace('127.0.0.1', 'localhost') });
    expect(seen.at(-1)?.cookie).toBeUndefined();
  });

  it('answers an error status as a reply, not a failure', async () => {
    const response = await new FetchHttpClient().send(request('/status/500'));
    expect([response.status, response.bodyText]).toEqual([500, 'broken']);
  });

  // The first path never sends headers and the second never ends its body, so the deadline has to
  // cover reading the body as well as waiting for the response.
  it.each(['/hang', '/hang-body'])('fails %s with HttpTimeoutException at the deadline', async (path) => {
    const started = Date.now();
    const failure: unknown = await new FetchHttpClient()
      .send(request(path, { timeoutMs: 300 }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTimeoutException);
    // The lower bound sits a little under the 300 ms deadline to allow for timer slack. The upper
    // one is below the 5,000 ms default, so passing shows that the override was used.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it('fails a refused connection with HttpConnectionException', async () => {
    const port = await freePort();
    const failure: unknown = await new FetchHttpClient()
      .send({ ...request('/'), url: `http://127.0.0.1:${port}/` })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpConnectionException);
    expect(String(failure)).toMatch(/ECONNREFUSED/);
  });

  it('carries the mobile API: exact paths, both cookies, the JSON body, and the deadline', async () => {
    // Each call builds a new client with no stored cookies. Otherwise the `E1` of the first logout
    // could turn up in the second request, which expects the access token alone.
    const api = (): MobileClientApi =>
      new MobileClientApi(new FetchHttpClient(), systemClock, new DebugLogger(new MemoryDebugLog()), {
        baseUrl: base,
        requestTimeoutMs: 300,
      });
    await api().logout(new CredentialCookies('T1', 'E1'));
    expect(seen.at(-1)).toMatchObject({
      method: 'GET',
      url: '/api/auth/logout',
      cookie: 'access-token=T1; edsi=E1',
    });
    const reply = await api().checkIfContactsConnectedWithApp(
      new CredentialCookies('T1', null),
      '{"contacts":[]}',
    );
    expect(reply).toEqual({ echo: '{"contacts":[]}' });
    expect(seen.at(-1)).toMatchObject({
      method: 'POST',
      url: '/api/contacts/check-connected',
      cookie: 'access-token=T1',
      contentType: 'application/json',
    });
    const failure: unknown = await api()
      .logout(new CredentialCookies('HANG', null))
      .catch((e: unknown) => e);
    // The API wraps the transport's error in its own exception and keeps the original as `cause`.
    expect(failure).toBeInstanceOf(MobileClientApiException);
    expect((failure as MobileClientApiException).cause).toBeInstanceOf(HttpTimeoutException);
  });

  it('lets the sign-out go while a hanging server holds its answer, which then ends on the deadline', async () => {
    const api = new MobileClientApi(
      new FetchHttpClient(),
      systemClock,
      new DebugLogger(new MemoryDebugLog()),
      {
        baseUrl: base,
        requestTimeoutMs: 1_500,
      },
    );
    const started = Date.now();
    // Resolves once the request is on its way; the reply is a separate promise in `answer`.
    const sent = await api.sendLogout(new CredentialCookies('HANG', 'E2'));
    let settled = false;
    // Turns the later rejection into a plain value at once, so it is never unhandled while the
    // test looks at other things.
    const outcome = sent.answer.then(
      () => 'answered',
      (e: unknown) => e,
    );
    void outcome.then(() => (settled = true));
    // Well under the 1,500 ms deadline, so `sendLogout` cannot have waited for the answer to time
    // out.
    expect(Date.now() - started).toBeLessThan(1_000);
    // The request reached the server with the session's cookies, and nobody waits for its answer.
    await expect
      .poll(() => seen.find((r) => r.cookie === 'access-token=HANG; edsi=E2'))
      .toMatchObject({
        method: 'GET',
        url: '/api/auth/logout',
      });
    // Must come before `outcome` is awaited, as it shows that the request had reached the server
    // while its answer was still open.
    expect(settled).toBe(false);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(MobileClientApiException);
    expect((failure as MobileClientApiException).cause).toBeInstanceOf(HttpTimeoutException);
  });
});
