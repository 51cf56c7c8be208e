// The mobile API's client: React Native's fetch with the platform's cookies left out, and a cookie
// store of each client's own.
import {
  HttpConnectionException,
  HttpTimeoutException,
  type HttpClient,
  type HttpClientFactory,
  type HttpCookie,
  type HttpRequest,
  type HttpResponse,
} from '../../../core/platform/http_client';

/**
 * Sends requests with fetch under a time limit and manages cookies by hand. send() adds the
 * cookies stored for the URL's origin and, through keep(), stores those that the response sets, so
 * the next request to that origin carries them. setCookies() and getCookies() work on the same
 * jar. Scheme, host and port all count in the key.
 */
class FetchHttpClient implements HttpClient {
  /** Host-only cookies by origin, then name. */
  private readonly jar = new Map<string, Map<string, string>>();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const origin = new URL(request.url).origin;
    const cookies = [...(this.jar.get(origin) ?? new Map<string, string>())]
      .map(([n, v]) => `${n}=${v}`)
      .join('; ');
    const controller = new AbortController();
    // The timer is cleared only in the finally block, so the limit covers reading the body as well
    // as waiting for the headers.
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: { ...request.headers, ...(cookies ? { cookie: cookies } : {}) },
        body: request.body,
        // The web view's cookies stay out of these requests.
        credentials: 'omit',
        signal: controller.signal,
      });
      const bodyText = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      const setCookie = response.headers.get('set-cookie');
      // Several cookies arrive joined by commas, but an Expires value holds a comma too. The split
      // therefore happens only where a name and "=" follow directly: "a=1, b=2" gives two parts,
      // while the comma after a weekday does not split.
      if (setCookie) this.keep(origin, setCookie.split(/,(?=\s*[^;=\s]+=)/));
      return { status: response.status, headers, bodyText };
    } catch (error) {
      // Only the timer aborts this signal, so an aborted signal means a timeout whatever error
      // fetch raised.
      if (controller.signal.aborted) throw new HttpTimeoutException(request.url, request.timeoutMs);
      throw new HttpConnectionException(error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
  }

  private keep(origin: string, headers: readonly string[]): void {
    const cookies = this.jar.get(origin) ?? new Map<string, string>();
    for (const header of headers) {
      const [pair = ''] = header.split(';');
      const at = pair.indexOf('=');
      // Splits at the first "=" only: "a=b=c" stores "b=c" under "a". A pair with no name or no
      // "=" is skipped, and a repeated name overwrites the old value.
      if (at > 0) cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    this.jar.set(origin, cookies);
  }

  setCookies(url: string, cookies: readonly HttpCookie[]): Promise<void> {
    this.keep(
      new URL(url).origin,
      cookies.map((c) => `${c.name}=${c.value}`),
    );
    return Promise.resolve();
  }

  getCookies(url: string): Promise<HttpCookie[]> {
    const cookies = this.jar.get(new URL(url).origin) ?? new Map<string, string>();
    return Promise.resolve([...cookies].map(([name, value]) => ({ name, value })));
  }
}

export class FetchHttpClients implements HttpClientFactory {
  /**
   * Each client starts with an empty jar, so clients share no cookies.
   */
  create(): HttpClient {
    return new FetchHttpClient();
  }
}
