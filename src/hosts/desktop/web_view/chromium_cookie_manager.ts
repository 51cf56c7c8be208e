// The profile's cookie jar as the web view's cookie manager. A lookup asks the engine for the cookies
// of one URL only, never the whole jar. Answers are not cached: the access-token stream must see a
// change within one of the core's 100 ms polls, and the engine's cookie events can reach Node later
// than that from a busy renderer. Questions that come together (a contacts refresh asks for two
// cookies per batch, hundreds at once) share one lookup that was sent after each of them was asked.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Cookie, CookieManager } from '../../../core/platform/web_view';
import type { CookieChanges } from './cookie_changes';

interface CdpCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
}

/** The lookup of one URL on its way, and the one that follows it for the questions asked meanwhile. */
interface Flight {
  readonly running: Promise<readonly CdpCookie[]>;
  next: Promise<readonly CdpCookie[]> | null;
}

export class ChromiumCookieManager implements CookieManager {
  private session: { readonly page: Page; readonly cdp: Promise<CDPSession> } | null = null;
  private readonly flights = new Map<string, Flight>();

  constructor(
    private readonly context: BrowserContext,
    private readonly changes: CookieChanges,
  ) {}

  async getCookie(url: string, name: string): Promise<Cookie | null> {
    const found = (await this.lookup(url)).find((cookie) => cookie.name === name);
    return found ? { name: found.name, value: found.value, domain: found.domain, path: found.path } : null;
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

  /**
   * A question asked while a lookup of the URL is on its way may come after that lookup was answered,
   * so it waits for the next one, sent once that one ends and shared by every question meanwhile.
   */
  private lookup(url: string): Promise<readonly CdpCookie[]> {
    const flight = this.flights.get(url);
    if (!flight) return this.send(url);
    flight.next ??= flight.running.then(
      () => this.send(url),
      () => this.send(url),
    );
    return flight.next;
  }

  private send(url: string): Promise<readonly CdpCookie[]> {
    const flight: Flight = { running: this.ask(url), next: null };
    this.flights.set(url, flight);
    const landed = (): void => {
      if (this.flights.get(url) === flight) this.flights.delete(url);
    };
    flight.running.then(landed, landed);
    return flight.running;
  }

  /** The cookies the engine would send to `url`, asked of one of the context's pages. */
  private async ask(url: string): Promise<readonly CdpCookie[]> {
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
