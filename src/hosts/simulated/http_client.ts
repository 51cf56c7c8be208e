/*
 * Plays the network in memory: a request goes out with the cookies held for its origin, is
 * recorded, and is answered by a replaceable server function. Cookies set by the reply return to
 * the same jar, so the next request to that origin carries them. Each client has its own jar,
 * while clients made by one factory share its server.
 */
import {
  HttpConnectionException,
  type HttpClient,
  type HttpClientFactory,
  type HttpCookie,
  type HttpRequest,
  type HttpResponse,
} from '../../core/platform/http_client';

export interface SimulatedReply extends HttpResponse {
  /** Set-Cookie lines of the reply. */
  readonly setCookies?: readonly string[];
}

/** What the simulated network answers; by default nobody is listening. */
export type SimulatedServer = (request: HttpRequest) => Promise<SimulatedReply>;

const offline: SimulatedServer = (request) =>
  Promise.reject(new HttpConnectionException(`Nothing answers ${new URL(request.url).origin}`));

/**
 * An in-memory client: cookies are kept per origin (host-only, path "/"), sent as one cookie header, and
 * replaced or deleted (Max-Age=0) by the reply's set-cookie lines.
 */
export class SimulatedHttpClient implements HttpClient {
  private readonly _jar = new Map<string, Map<string, string>>();
  readonly requests: HttpRequest[] = [];

  constructor(private readonly _server: () => SimulatedServer) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const cookie = [...this._cookiesOf(request.url)].map(([n, v]) => `${n}=${v}`).join('; ');
    // Copies the request instead of changing the caller's; with a=1 and b=2 held, the header is
    // "a=1; b=2".
    const sent: HttpRequest =
      cookie === '' ? request : { ...request, headers: { ...request.headers, cookie } };
    // Recorded before the server answers, so a request that fails is listed too.
    this.requests.push(sent);
    const { setCookies = [], ...response } = await this._server()(sent);
    for (const line of setCookies) this._store(request.url, line);
    return response;
  }

  setCookies(url: string, cookies: readonly HttpCookie[]): Promise<void> {
    const jar = this._cookiesOf(url);
    for (const { name, value } of cookies) jar.set(name, value);
    return Promise.resolve();
  }

  getCookies(url: string): Promise<HttpCookie[]> {
    return Promise.resolve([...this._cookiesOf(url)].map(([name, value]) => ({ name, value })));
  }

  private _cookiesOf(url: string): Map<string, string> {
    const origin = new URL(url).origin;
    let jar = this._jar.get(origin);
    if (!jar) this._jar.set(origin, (jar = new Map<string, string>()));
    return jar;
  }

  private _store(url: string, line: string): void {
    const [pair = '', ...attributes] = line.split(';');
    const eq = pair.indexOf('=');
    // Skips a line with no "=" (-1) or no name before it (0).
    if (eq <= 0) return;
    const name = pair.slice(0, eq).trim();
    // In "sid=abc; Path=/; Max-Age=0" the last attribute matches despite its leading space, so sid
    // is removed.
    const deleted = attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a));
    if (deleted) this._cookiesOf(url).delete(name);
    else this._cookiesOf(url).set(name, pair.slice(eq + 1).trim());
  }
}

export class SimulatedHttpClients implements HttpClientFactory {
  /** Replace to script the server; every client created here reaches it. */
  server: SimulatedServer = offline;
  readonly clients: SimulatedHttpClient[] = [];

  create(): SimulatedHttpClient {
    // Passes a function, not the current server, so replacing `server` also reaches clients
    // already made.
    const client = new SimulatedHttpClient(() => this.server);
    this.clients.push(client);
    return client;
  }
}
