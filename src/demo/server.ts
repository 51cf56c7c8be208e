import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { ACCESS_TOKEN_COOKIE, cookiePresence, EDSI_COOKIE, parseCookieHeader } from './cookies';
import { HttpError, readBody, sendJson } from '../http/json_http';
import { apiRoutes } from './mock_api';
import type { ApiReply, ApiRoute } from './mock_api';
import { RequestLog, recordableBody } from './request_log';
import type { RecordedRequest } from './request_log';
import { DEFAULT_DEMO_USERS, SessionStore } from './sessions';
import { decodePathSegments, findPublicFile, sendFile } from './static_files';

export type { RecordedRequest } from './request_log';

/** The languages the shell has texts for. */
export const DEMO_LOCALES: readonly string[] = ['de', 'en', 'fr', 'pl'];

/**
 * The shell puts the device's language in the path without checking it against its own (an Italian
 * device opens "/it/auth/register"), so the pages answer under any two-letter language.
 */
const LOCALE_SEGMENT = /^[a-z]{2}$/;

export interface DemoServerOptions {
  /** Defaults to "127.0.0.1". */
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** The language the pages use at "/" (no language in the path); defaults to "en". */
  readonly locale?: string;
  /** E.164 numbers that already use the app; defaults to DEFAULT_DEMO_USERS. */
  readonly users?: readonly string[];
  /** Where failures of the server itself go; defaults to console.error. */
  readonly onError?: (error: unknown) => void;
}

export interface DemoServer {
  /** The base URL, ending with "/". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
  /** The mock API's and the session endpoints' requests so far, oldest first. */
  requests(): readonly RecordedRequest[];
  clearRequests(): void;
}

const PUBLIC_DIR = realpathSync(fileURLToPath(new URL('./public/', import.meta.url)));

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const locale = options.locale ?? 'en';
  if (!DEMO_LOCALES.includes(locale)) throw new Error(`Unsupported demo locale ${JSON.stringify(locale)}`);
  const onError = options.onError ?? ((error: unknown) => console.error('[demo server]', error));
  const store = new SessionStore(options.users ?? DEFAULT_DEMO_USERS);
  const log = new RequestLog();
  const routes = apiRoutes({ store, locale, locales: DEMO_LOCALES });

  const server = createServer((req, res) => {
    handle(req, res, routes, store, log).catch((error: unknown) => {
      onError(error);
      if (!res.headersSent) sendJson(res, 500, { error: 'Internal server error' });
      else res.destroy();
    });
  });
  await listen(server, host, options.port);
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}/`,
    port,
    close: () => closeServer(server),
    requests: () => log.entries(),
    clearRequests: () => log.clear(),
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  routes: readonly ApiRoute[],
  store: SessionStore,
  log: RequestLog,
): Promise<void> {
  const rawUrl = req.url ?? '';
  const queryAt = rawUrl.indexOf('?');
  const rawPath = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
  const segments = decodePathSegments(rawPath);
  if (segments === null) {
    sendJson(res, 400, { error: 'Bad path' });
    return;
  }
  const path = `/${segments.join('/')}`;
  if (segments[0] === 'api' || segments[0] === 'demo') {
    await handleApi(req, res, path, routes, store, log);
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(res, 405, { error: 'Method not allowed' }, { allow: 'GET, HEAD' });
    return;
  }
  const file = await findPublicFile(PUBLIC_DIR, pageFor(segments) ?? segments);
  if (file === null) {
    sendJson(res, 404, { error: 'Not found' });
    return;
  }
  await sendFile(res, file, req.method === 'HEAD');
}

/**
 * "/" and "/{language}/…" are pages: the sign-in page under auth/login and auth/register, the
 * notifications page under notifications, the biometric and verification page under secrets, the
 * payments, browsers (with the page the in-app browser opens), analytics and contacts pages, the
 * playground everywhere else, so a redirect path from a notification or a deep link lands on a
 * page that shows where it arrived. Anything else is a file of the public folder.
 */
function pageFor(segments: readonly string[]): string[] | null {
  const [first, ...rest] = segments;
  if (first === undefined) return ['index.html'];
  if (!LOCALE_SEGMENT.test(first)) return null;
  if (rest.length === 2 && rest[0] === 'auth' && (rest[1] === 'login' || rest[1] === 'register')) {
    return ['auth.html'];
  }
  if (rest.length === 1 && rest[0] === 'notifications') return ['notifications.html'];
  if (rest.length === 1 && rest[0] === 'secrets') return ['secrets.html'];
  if (rest.length === 1 && rest[0] === 'payments') return ['payments.html'];
  if (rest.length === 1 && rest[0] === 'browsers') return ['browsers.html'];
  if (rest.length === 2 && rest[0] === 'browsers' && rest[1] === 'inside') return ['browser-inside.html'];
  if (rest.length === 1 && rest[0] === 'analytics') return ['analytics.html'];
  if (rest.length === 1 && rest[0] === 'contacts') return ['contacts.html'];
  return ['index.html'];
}

async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  routes: readonly ApiRoute[],
  store: SessionStore,
  log: RequestLog,
): Promise<void> {
  const at = Date.now();
  const cookies = parseCookieHeader(req.headers.cookie);
  const session = store.find(cookies.get(ACCESS_TOKEN_COOKIE), cookies.get(EDSI_COOKIE));
  const sameRoute = routes.filter((route) => route.path === path);
  const route = sameRoute.find((candidate) => candidate.method === req.method);
  let bodyText = '';
  let reply: ApiReply;
  try {
    bodyText = await readBody(req);
    if (route !== undefined) {
      reply = route.handle({ req, cookies, session, bodyText });
    } else if (sameRoute.length > 0) {
      const allow = sameRoute.map((candidate) => candidate.method).join(', ');
      throw new HttpError(405, 'Method not allowed', { allow });
    } else {
      throw new HttpError(404, 'Not found');
    }
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    reply = { status: error.status, body: { error: error.message } };
    if (error.headers['allow'] !== undefined) res.setHeader('allow', error.headers['allow']);
  }
  // Unknown paths under /api are recorded too: a shell calling a wrong path is worth seeing.
  if (route?.recorded ?? path.startsWith('/api/')) {
    log.add({
      at,
      method: req.method ?? '',
      path,
      cookies: cookiePresence(cookies),
      authenticated: session !== null,
      body: recordableBody(bodyText),
      status: reply.status,
    });
  }
  sendJson(
    res,
    reply.status,
    reply.body,
    reply.setCookies === undefined ? {} : { 'set-cookie': [...reply.setCookies] },
  );
}

function listen(server: Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error === undefined ? resolve() : reject(error)));
    // Keep-alive connections of a browser would otherwise hold the close open.
    server.closeAllConnections();
  });
}
