/*
 * Sends requests through fetch and carries cookies from one to the next, which fetch does not do
 * by itself. Within a client, send fills the cookie header from the jar and stores the response's
 * cookies back into it; setCookies and getCookies work on that same jar. A failed exchange becomes
 * a timeout or connection exception, while an HTTP error status is returned as a normal response.
 */
import { Cookie, CookieJar } from 'tough-cookie';
import {
  HttpConnectionException,
  HttpTimeoutException,
  type HttpClient,
  type HttpClientFactory,
  type HttpCookie,
  type HttpRequest,
  type HttpResponse,
} from '../../../core/platform/http_client';
import { messageOf } from '../logs/error_text';

/** The mobile API's client on the desktop: Node's fetch with its own in-memory cookie jar. */
export class FetchHttpClient implements HttpClient {
  private readonly _jar = new CookieJar();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers(request.headers);
    const cookie = await this._jar.getCookieString(request.url);
    if (cookie !== '') headers.set('cookie', cookie);
    // One deadline for connecting, the headers and the body.
    const signal = AbortSignal.timeout(request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        signal,
      });
      for (const line of response.headers.getSetCookie()) {
        // After a redirect response.url is the final address, so the cookies are stored for the
        // host that sent them. With ignoreError a cookie the jar refuses is dropped and the
        // request still succeeds.
        await this._jar.setCookie(line, response.url || request.url, { ignoreError: true });
      }
      const bodyText = await response.text();
      return { status: response.status, headers: headerRecord(response.headers), bodyText };
    } catch (error) {
      // The deadline can also strike while the body is read; the signal's state, not the error's
      // type, tells a timeout from a connection failure.
      if (signal.aborted) throw new HttpTimeoutException(request.url, request.timeoutMs);
      throw new HttpConnectionException(connectionText(error), { cause: error });
    }
  }

  async setCookies(url: string, cookies: readonly HttpCookie[]): Promise<void> {
    for (const { name, value } of cookies) {
      await this._jar.setCookie(new Cookie({ key: name, value }), url);
    }
  }

  async getCookies(url: string): Promise<HttpCookie[]> {
    const cookies = await this._jar.getCookies(url);
    return cookies.map((c) => ({ name: c.key, value: c.value }));
  }
}

export class FetchHttpClients implements HttpClientFactory {
  create(): FetchHttpClient {
    return new FetchHttpClient();
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  // Headers yields names in lower case, so look them up as 'content-type'.
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

/** fetch says only "fetch failed"; the reason sits in its cause. */
function connectionText(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return `The request failed: ${messageOf(cause instanceof Error ? cause : error)}`;
}
