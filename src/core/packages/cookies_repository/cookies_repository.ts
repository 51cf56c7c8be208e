/*
 * Gives the app's two cookies named access to the cookie API, so callers need not know the cookie
 * names; results and failures pass through unchanged.
 */
import type { CookieApi, ValueStream } from '../cookies_api/cookies_api';

/**
 * Also used by the mobile API client when it copies these cookies into its own store, so both
 * sides must agree on the names.
 */
export const CookieNames = { accessToken: 'access-token', edsi: 'edsi' } as const;

export class CookiesRepository {
  constructor(private readonly api: CookieApi) {}

  getAccessToken(): Promise<string | null> {
    return this.api.getCookie(CookieNames.accessToken);
  }

  getEdsi(): Promise<string | null> {
    return this.api.getCookie(CookieNames.edsi);
  }

  clearAccessToken(): Promise<void> {
    return this.api.clearCookie(CookieNames.accessToken);
  }

  getAccessTokenStream(): ValueStream<string | null> {
    return this.api.getCookieStream(CookieNames.accessToken);
  }
}
