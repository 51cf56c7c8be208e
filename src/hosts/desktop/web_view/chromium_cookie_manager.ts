// The profile's cookie jar as the web view's cookie manager.
import type { BrowserContext } from 'playwright-core';
import type { Cookie, CookieManager } from '../../../core/platform/web_view';

export class ChromiumCookieManager implements CookieManager {
  constructor(private readonly context: BrowserContext) {}

  async getCookie(url: string, name: string): Promise<Cookie | null> {
    const found = (await this.context.cookies(url)).find((cookie) => cookie.name === name);
    return found ? { name: found.name, value: found.value, domain: found.domain, path: found.path } : null;
  }

  /**
   * Deletes the cookie `name` with exactly this path. Without a domain it is the host-only cookie of
   * the URL's host (never a domain cookie, never another host's); with one, that domain's cookie.
   */
  async deleteCookie(url: string, name: string, path: string, domain: string | null): Promise<void> {
    const host = new URL(url).hostname;
    const target = domain === null ? host : `.${domain.replace(/^\./, '')}`;
    await this.context.clearCookies({ name, domain: target, path });
  }
}
