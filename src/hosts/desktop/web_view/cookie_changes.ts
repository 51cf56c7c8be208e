// When the profile's cookies may have changed, from the engine's own events, so that nothing has to
// list the cookie jar to find out: a response that sets cookies in any page of the context, a
// script's write, a cookie change any document sees (a deletion, an expiry it is told of, another
// document's write), and our own writes. Chromium reports no cookie change over the DevTools
// protocol, so each page gets a listener of its document's cookie store in an isolated world of our
// own. The store's event reaches us only after a round through the engine's network service and the
// renderer's busy main thread, so a write through document.cookie is also told from inside the
// writing script's own call: the page's setter is wrapped to raise an event in the document, which
// our world hears at once.
import type { BrowserContext, CDPSession, Page, Response } from 'playwright-core';
import { randomBytes } from 'node:crypto';
import { EventEmitter, type Event } from '../../../core/bloc/event_emitter';

const byContext = new WeakMap<BrowserContext, CookieChanges>();

function isClosedError(error: unknown): boolean {
  return /closed|Target.*(destroyed|not found)|No target with given id/i.test(String(error));
}

export class CookieChanges {
  private readonly emitter: EventEmitter<void>;
  private readonly worldName = `tarvo_cookies_${randomBytes(6).toString('hex')}`;
  private readonly bindingName = `__tarvo_cookies_${randomBytes(6).toString('hex')}`;
  private readonly writeEvent = `tarvo-cookie-write-${randomBytes(6).toString('hex')}`;
  private readonly watches = new WeakMap<Page, Promise<void>>();

  /** Tells of a change once per change seen. */
  readonly onChange: Event<void>;

  constructor(
    context: BrowserContext,
    private readonly onError: (error: unknown) => void,
  ) {
    byContext.set(context, this);
    this.emitter = new EventEmitter<void>({ onListenerError: onError });
    this.onChange = this.emitter.event;
    context.on('response', (response) => this.onResponse(response));
    context.on('page', (page) => void this.watching(page));
    for (const page of context.pages()) void this.watching(page);
  }

  /**
   * Settles once the page's documents are watched. A document that loads before misses the watch
   * until the next one, so whoever navigates a new page waits for this first.
   */
  watching(page: Page): Promise<void> {
    let watch = this.watches.get(page);
    if (!watch) {
      watch = this.watch(page);
      this.watches.set(page, watch);
    }
    return watch;
  }

  /** The watch of the context's cookies, if its launch set one up. */
  static of(context: BrowserContext): CookieChanges | undefined {
    return byContext.get(context);
  }

  changed(): void {
    this.emitter.fire();
  }

  private onResponse(response: Response): void {
    response.headerValue('set-cookie').then(
      (value) => {
        if (value !== null) this.changed();
      },
      // The headers are gone with their page: they may have set some.
      () => this.changed(),
    );
  }

  private async watch(page: Page): Promise<void> {
    let cdp: CDPSession;
    try {
      cdp = await page.context().newCDPSession(page);
      cdp.on('Runtime.bindingCalled', ({ name }) => {
        if (name === this.bindingName) this.changed();
      });
      const binding = JSON.stringify(this.bindingName);
      const writeEvent = JSON.stringify(this.writeEvent);
      // Sent at once and awaited together: the session runs them in this order, the binding and both
      // domains (without which the scripts skip later documents) before the scripts, and the page's
      // first navigation waits for every round trip of this.
      await Promise.all([
        cdp.send('Runtime.addBinding', { name: this.bindingName, executionContextName: this.worldName }),
        cdp.send('Runtime.enable'),
        cdp.send('Page.enable'),
        cdp.send('Page.addScriptToEvaluateOnNewDocument', {
          source: `{ const tell = () => globalThis[${binding}]('');
            globalThis.cookieStore?.addEventListener('change', tell);
            document.addEventListener(${writeEvent}, tell); }`,
          worldName: this.worldName,
          runImmediately: true,
        }),
        cdp.send('Page.addScriptToEvaluateOnNewDocument', {
          source: mainWorldWriteWatch(this.writeEvent),
          runImmediately: true,
        }),
      ]);
    } catch (error) {
      if (!isClosedError(error)) this.onError(error);
    }
  }
}

/**
 * The page's document.cookie setter, wrapped to raise `eventType` on the document written to right
 * after the write. Taken from the page's own objects before any page script runs, so a page that
 * replaces them later does not change it; a page can at worst raise the event itself, which costs
 * one more lookup.
 */
function mainWorldWriteWatch(eventType: string): string {
  return `{ const apply = Reflect.apply, dispatch = EventTarget.prototype.dispatchEvent, PageEvent = Event;
    const type = ${JSON.stringify(eventType)};
    const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
    const write = cookie && cookie.set;
    if (write) {
      const { set } = Object.getOwnPropertyDescriptor({ set cookie(value) {
        apply(write, this, [value]);
        apply(dispatch, this, [new PageEvent(type)]);
      } }, 'cookie');
      Object.defineProperty(Document.prototype, 'cookie', { ...cookie, set });
    } }`;
}
