// The profile's cookie jar as the web view's cookie manager. A lookup asks the engine for the cookies
// of one URL only, never the whole jar. The core asks every 100 ms; a lookup's answer is kept until
// the engine tells of a change (cookie_changes.ts), a cookie in it expires, or it is older than a
// bound for the changes no event tells of, so almost every question is a read of the kept answer.
// Questions that come in the same turn of the event loop (a contacts refresh asks for two cookies
// per batch, hundreds at once) share one lookup, sent after all of them.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Cookie, CookieManager } from '../../../core/platform/web_view';
import type { CookieChanges } from './cookie_changes';

/**
 * How long an answer is kept with no change told of: a service worker's requests and the writes of
 * cross-site frames reach no watch of ours.
 */
export const COOKIE_ANSWER_MAX_AGE_MS = 2000;

/** Enough for the few URLs the shell asks about; more and the oldest answers go. */
const KEPT_ANSWERS = 16;

interface CdpCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
  /** Seconds since the epoch; negative for a session cookie. */
  readonly expires: number;
}

/** A lookup's answer, kept while no change is told of and it is fresh enough. */
interface Answer {
  readonly cookies: readonly CdpCookie[];
  /** How many changes had been told of when it was asked for. */
  readonly changes: number;
  readonly validUntil: number;
}

export class ChromiumCookieManager implements CookieManager {
  private session: { readonly page: Page; readonly cdp: Promise<CDPSession> } | null = null;
  /** Per URL, the lookup that gathers this turn's questions and is sent once the turn is over. */
  private readonly gathering = new Map<string, Promise<readonly CdpCookie[]>>();
  private readonly answers = new Map<string, Answer>();
  private changesTold = 0;

  constructor(
    private readonly context: BrowserContext,
    private readonly changes: CookieChanges,
    private readonly now: () => number = Date.now,
  ) {
    changes.onChange(() => this.changesTold++);
  }

  async getCookie(url: string, name: string): Promise<Cookie | null> {
    const found = (await this.cookiesOf(url)).find((cookie) => cookie.name === name);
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

  /** The kept answer for `url` while it holds, else a lookup, whose answer is kept in turn. */
  private cookiesOf(url: string): Promise<readonly CdpCookie[]> {
    const asked = this.now();
    const changes = this.changesTold;
    const kept = this.answers.get(url);
    if (kept && kept.changes === changes && asked < kept.validUntil) return Promise.resolve(kept.cookies);
    const looked = this.lookup(url);
    looked.then(
      (cookies) => this.keep(url, { cookies, changes, validUntil: validUntil(cookies, asked) }),
      // A failed lookup is its callers' to handle, and leaves nothing to keep.
      () => undefined,
    );
    return looked;
  }

  private keep(url: string, answer: Answer): void {
    const kept = this.answers.get(url);
    if (kept && kept.changes > answer.changes) return;
    this.answers.delete(url);
    this.answers.set(url, answer);
    const oldest = this.answers.keys().next();
    if (this.answers.size > KEPT_ANSWERS && !oldest.done) this.answers.delete(oldest.value);
  }

  /**
   * Every answer comes from a lookup sent after its question was asked, and lookups already sent are
   * never joined: only one that still waits for the end of the turn.
   */
  private lookup(url: string): Promise<readonly CdpCookie[]> {
    let lookup = this.gathering.get(url);
    if (!lookup) {
      lookup = new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
        this.gathering.delete(url);
        return this.ask(url);
      });
      this.gathering.set(url, lookup);
    }
    return lookup;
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

/** Until the age bound from the question, or the first expiry of a cookie in the answer. */
function validUntil(cookies: readonly CdpCookie[], asked: number): number {
  let until = asked + COOKIE_ANSWER_MAX_AGE_MS;
  for (const cookie of cookies) if (cookie.expires > 0) until = Math.min(until, cookie.expires * 1000);
  return until;
}
