import { withDeadline, type Clock } from '../../platform/clock';
import {
  HttpTimeoutException,
  type HttpClient,
  type HttpCookie,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http_client';
import type { DebugLogger } from '../../utils/debug_logger';
import { CookieNames } from '../cookies_repository/cookies_repository';
import type { CredentialCookies } from './credential_cookies';
import { HttpStatusException, MobileClientApiException } from './mobile_client_api_exception';

export const MobileClientPaths = {
  checkConnected: '/api/contacts/check-connected',
  logout: '/api/auth/logout',
} as const;

/** A hanging server must not hold back the local sign-out. */
export const defaultRequestTimeoutMs = 30_000;

export interface MobileClientApiSettings {
  /** The environment's base URL, ending with "/". */
  readonly baseUrl: string;
  readonly requestTimeoutMs?: number;
}

/** A request on its way; `answer` settles when the exchange ends. */
export interface SentRequest {
  readonly answer: Promise<void>;
}

/** The server's mobile API: owns the HTTP client (and with it the client's own cookie store). */
export class MobileClientApi {
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;

  constructor(
    private readonly _client: HttpClient,
    private readonly _clock: Clock,
    private readonly _logger: DebugLogger,
    settings: MobileClientApiSettings,
  ) {
    this._baseUrl = new URL(settings.baseUrl).href;
    this._timeoutMs = settings.requestTimeoutMs ?? defaultRequestTimeoutMs;
  }

  /** The decoded JSON reply; null when the server says the user is not signed in (401). */
  async checkIfContactsConnectedWithApp(credentials: CredentialCookies, body: string): Promise<unknown> {
    try {
      await this._loadCookiesForRequest(credentials);
      const response = await this._send('POST', MobileClientPaths.checkConnected, body, {
        'content-type': 'application/json',
        accept: 'application/json',
      });
      return decodeJson(response.bodyText);
    } catch (error) {
      if (error instanceof HttpStatusException && error.status === 401) {
        this._logger.log('User is not logged in, cannot check contacts connected with app.');
        return null;
      }
      throw new MobileClientApiException(error);
    }
  }

  async logout(credentials: CredentialCookies): Promise<void> {
    await (
      await this.sendLogout(credentials)
    ).answer;
  }

  /**
   * Sends the sign-out with these credentials and resolves as soon as it is on its way; its answer (or
   * its failure, a `MobileClientApiException`) comes later, by the request's deadline at the latest.
   */
  async sendLogout(credentials: CredentialCookies): Promise<SentRequest> {
    try {
      await this._loadCookiesForRequest(credentials);
    } catch (error) {
      throw new MobileClientApiException(error);
    }
    const answer = this._send('GET', MobileClientPaths.logout, null, {}).then(
      () => undefined,
      (error: unknown) => {
        throw new MobileClientApiException(error);
      },
    );
    return { answer };
  }

  /** Copies the web view's credentials into the client's store; an absent one leaves the stored cookie. */
  private async _loadCookiesForRequest(credentials: CredentialCookies): Promise<void> {
    const cookies: HttpCookie[] = [];
    if (credentials.accessToken !== null) {
      cookies.push({ name: CookieNames.accessToken, value: credentials.accessToken });
    }
    if (credentials.edsi !== null) cookies.push({ name: CookieNames.edsi, value: credentials.edsi });
    await this._client.setCookies(this._baseUrl, cookies);
    await this._client.getCookies(this._baseUrl);
  }

  private async _send(
    method: HttpRequest['method'],
    path: string,
    body: string | null,
    headers: Record<string, string>,
  ): Promise<HttpResponse> {
    const url = new URL(path, this._baseUrl).href;
    const request: HttpRequest = { method, url, headers, body, timeoutMs: this._timeoutMs };
    // Bounded on the core's own clock as well, so a host whose client ignores the request's deadline
    // still cannot hold a caller (the local sign-out) forever.
    const response = await withDeadline(
      this._clock,
      this._timeoutMs,
      () => this._client.send(request),
      () => new HttpTimeoutException(url, this._timeoutMs),
    );
    if (response.status < 200 || response.status > 299) {
      throw new HttpStatusException(response.status, response.bodyText);
    }
    return response;
  }
}

/** An empty body decodes to null; anything else must be JSON. */
function decodeJson(text: string): unknown {
  return text.trim() === '' ? null : (JSON.parse(text) as unknown);
}
