// The profile's cookie jar as the web view's cookie manager. A lookup asks the engine for the cookies
// of one URL only; its answer is kept until the engine tells of a change, the cookie expires, or it
// is older than a short safety bound, so every other one of the core's polls is a cache read.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Cookie, CookieManager } from '../../../core/platform/web_view';
import type { CookieChanges } from './cookie_changes';

/**
 * How long an answer is kept with no change told of: a bound for changes no event reports, and for
 * a document's cookie-store event, which a busy renderer may deliver late. The core asks every
 * 100 ms; every other question is answered from here.
 */
export const COOKIE_CACHE_MAX_AGE_MS = 150;

interface Cached {
  readonly cookie: Cookie | null;
  readonly generation: number;
  /** Until when the answer holds (its age bound or the cookie's expiry). */
  readonly validUntil: number;
}

interface CdpCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
  /** Seconds since the epoch; negative for a session cookie. */
  readonly expires: number;
}

export class ChromiumCookieManager implements CookieManager {
  private readonly cache = new Map<string, Cached>();
  private session: { readonly page: Page; readonly cdp: Promise<CDPSession> } | null = null;

  constructor(
    private readonly context: BrowserContext,
    private readonly changes: CookieChanges,
    private readonly now: () => number = Date.now,
  ) {}

  async getCookie(url: string, name: string): Promise<Cookie | null> {
    const key = `${url}\n${name}`;
    const cached = this.cache.get(key);
    if (cached && cached.generation === this.changes.generation && this.now() < cached.validUntil) {
      return cached.cookie;
    }
    // Read before the lookup: a change told of while it runs makes the next call look again.
    const generation = this.changes.generation;
    const bound = this.now() + COOKIE_CACHE_MAX_AGE_MS;
    const found = (await this.lookup(url)).find((cookie) => cookie.name === name);
    const cookie = found
      ? { name: found.name, value: found.value, domain: found.domain, path: found.path }
      : null;
    const expiry = found && found.expires > 0 ? found.expires * 1000 : Infinity;
    this.cache.set(key, { cookie, generation, validUntil: Math.min(bound, expiry) });
    return cookie;
  }

  /**
   * Deletes the cookie `name` with exactly this path. Without a domain it is the host-only cookie of
   * the URL's host (never a domain cookie, never another host's); with one, that domain's cookie.
   */
  async deleteCookie(url: string, name: string, path: string, domain: string | null): Promise<void> {
    const host = new URL(url).hostname;
    const target = domain === null ? host : `.${domain.replace(/^\./, '')}`;
    try {
      await this.context.clearCookies({ name, domain: target, path });
    } finally {
      this.changes.changed();
    }
  }

  /** The cookies the engine would send to `url`, asked of one of the context's pages. */
  private async lookup(url: string): Promise<readonly CdpCookie[]> {
    const cdp = await this.pageSession();
    // With no page open there is nothing to ask but the context, which lists the whole jar.
    if (!cdp) return this.context.cookies(url);
    const { cookies } = await cdp.send('Network.getCookies', { urls: [url] });
    return cookies;
  }

  private async pageSession(): Promise<CDPSession | null> {
    if (this.session && !this.session.page.isClosed()) return this.session.cdp;
    const page = this.context.pages().find((candidate) => !candidate.isClosed());
    if (!page) return null;
    const cdp = this.context.newCDPSession(page);
    this.session = { page, cdp };
    page.once('close', () => this.forget(page));
    try {
      return await cdp;
    } catch (error) {
      this.forget(page);
      throw error;
    }
  }

  private forget(page: Page): void {
    if (this.session?.page === page) this.session = null;
  }
}
