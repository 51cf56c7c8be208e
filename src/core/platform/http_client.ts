/** Plain HTTP for the server's mobile API, outside the web view. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute URL. */
  readonly url: string;
  /** Header names in lower case. The client adds the cookie header from its own store. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | null;
  /** The whole exchange, reply body included, ends within this time or fails with `HttpTimeoutException`. */
  readonly timeoutMs: number;
}

/** Any status: telling success from failure is the caller's business. */
export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyText: string;
}

export interface HttpCookie {
  readonly name: string;
  readonly value: string;
}

/**
 * One client with its own in-memory cookie store, shared with nothing (not with the web view): before each
 * request it sends the cookies it holds for the URL, after each reply it keeps the cookies the reply sets.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Stores cookies as if `url` had set them: host-only, default path, no expiry; a name replaces its cookie. */
  setCookies(url: string, cookies: readonly HttpCookie[]): Promise<void>;
  /** The cookies the store would send to `url`. */
  getCookies(url: string): Promise<HttpCookie[]>;
}

export interface HttpClientFactory {
  /** A new client with an empty cookie store. */
  create(): HttpClient;
}

/** The deadline passed before the exchange ended. */
export class HttpTimeoutException extends Error {
  override name = 'HttpTimeoutException';
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No complete reply within ${timeoutMs} ms`);
  }
  override toString(): string {
    return `HttpTimeoutException: no complete reply within ${this.timeoutMs} ms`;
  }
}

/** No reply at all: refused or dropped connection, name resolution, TLS. */
export class HttpConnectionException extends Error {
  override name = 'HttpConnectionException';
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
  }
  override toString(): string {
    return `HttpConnectionException: ${this.message}`;
  }
}
