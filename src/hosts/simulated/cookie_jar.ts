// The simulated device's web cookie jar (host/path scoping, HttpOnly, domain cookies) and the
// cookie manager over it.
import { CookieJar } from 'tough-cookie';
import type { Cookie, CookieManager } from '../../core/platform/web_view';

export class SimulatedCookieJar {
  private readonly jar = new CookieJar();

  /** A Set-Cookie header of a response from `url`. */
  setFromResponse(url: string, header: string): void {
    this.jar.setCookieSync(header, url, { http: true, ignoreError: true });
  }

  /** `document.cookie = text` in a page of `url`: HttpOnly cookies cannot be set this way. */
  setFromScript(url: string, text: string): void {
    this.jar.setCookieSync(text, url, { http: false, ignoreError: true });
  }

  /** What `document.cookie` shows a page of `url`. */
  documentCookie(url: string): string {
    return this.jar.getCookieStringSync(url, { http: false });
  }

  cookiesFor(url: string): Cookie[] {
    return this.jar.getCookiesSync(url, { http: true }).map((cookie) => ({
      name: cookie.key,
      value: cookie.value,
      domain: cookie.domain ?? '',
      path: cookie.path ?? '/',
    }));
  }

  async remove(url: string, name: string, path: string, domain: string | null): Promise<void> {
    const host = new URL(url).hostname;
    const wanted = domain === null ? null : domain.replace(/^\./, '');
    for (const cookie of this.jar.getCookiesSync(url, { http: true, allPaths: true })) {
      if (cookie.key !== name || cookie.path !== path) continue;
      const matches =
        wanted === null
          ? cookie.hostOnly === true && cookie.domain === host
          : !cookie.hostOnly && cookie.domain === wanted;
      if (matches && cookie.domain && cookie.path)
        await this.jar.store.removeCookie(cookie.domain, cookie.path, cookie.key);
    }
  }
}

export class SimulatedCookieManager implements CookieManager {
  constructor(readonly jar: SimulatedCookieJar) {}

  getCookie(url: string, name: string): Promise<Cookie | null> {
    return Promise.resolve(this.jar.cookiesFor(url).find((cookie) => cookie.name === name) ?? null);
  }

  deleteCookie(url: string, name: string, path: string, domain: string | null): Promise<void> {
    return this.jar.remove(url, name, path, domain);
  }
}
