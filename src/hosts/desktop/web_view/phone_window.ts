// The simulator's windows. Headed, the phone is Chromium's app mode (no tab strip, no address bar),
// its page area exactly the phone's viewport, and every page of ours (a rebuilt web view, the
// waiting screen, the in-app browser, the custom tab) is another such window laid over it: an app
// window opens popups as app windows, where a new page of the context would be a tabbed browser.
// Playwright recreates the first page when it emulates a mobile device, which would lose the app
// window; so the browser starts with no emulation of its own and each page gets the phone's metrics
// here, through a CDP session kept for the page's life.
import { randomBytes } from 'node:crypto';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** The document the app window opens with; the first web view takes this page over. */
export const APP_WINDOW_URL = `data:text/html,${encodeURIComponent('<!doctype html><title>Tarvo</title>')}`;

/** What a window shows while it waits for a page of ours: a dark phone screen. */
const SPARE_WINDOW_URL = `data:text/html,${encodeURIComponent(
  '<!doctype html><title>Tarvo</title><style>html{background:#000}</style>',
)}`;

// How long a window may take to appear after it was asked for.
const OPEN_TIMEOUT_MS = 10_000;

export interface PhoneMetrics {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
}

/** Where the simulator's own pages come from. */
export interface PageOpener {
  open(): Promise<Page>;
}

/** Flags that open the browser as one app window of the phone's size. */
export function appWindowFlags(metrics: PhoneMetrics): string[] {
  return [
    `--app=${APP_WINDOW_URL}`,
    `--window-size=${metrics.width},${metrics.height}`,
    // Without it the window opens with a bar warning about the flags we run with (--no-sandbox).
    '--test-type',
  ];
}

/**
 * Opens the simulator's pages: headless, plain pages of the context; headed, app windows of the
 * phone's size placed over the phone. The context's first blank page is handed out first.
 */
export class PhoneWindows implements PageOpener {
  private spare: Page | null = null;
  /** Our pages that are app windows, oldest first. */
  private readonly appWindows: Page[] = [];
  private readonly emulations = new WeakMap<Page, Promise<void>>();
  /** Opening and keeping windows one after the other, so that each sees the windows the last left. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly context: BrowserContext,
    private readonly metrics: PhoneMetrics | null = null,
  ) {
    const first = context.pages()[0];
    if (first && (first.url() === 'about:blank' || first.url() === APP_WINDOW_URL)) this.spare = first;
  }

  /**
   * The headed windows: emulates the phone on every page of the context, and sizes the first app
   * window so that its page area is the viewport. Resolves once the first window is done.
   */
  static async headed(context: BrowserContext, metrics: PhoneMetrics): Promise<PhoneWindows> {
    const windows = new PhoneWindows(context, metrics);
    context.on('page', (page) => {
      windows.emulate(page).catch((error: unknown) => {
        // A page closed while it was being set up needs no metrics.
        if (!page.isClosed()) throw error;
      });
    });
    const first = context.pages()[0];
    if (first) {
      windows.appWindows.push(first);
      await windows.fit(first);
      await windows.emulate(first);
    }
    return windows;
  }

  open(): Promise<Page> {
    return this.inTurn(() => this.openNow());
  }

  /**
   * Before we close one of our pages: when it is the last window, a dark one takes its place first,
   * for the next page to use, so that there is always a window to open the next one from.
   */
  keepWindowAfter(page: Page): Promise<void> {
    return this.inTurn(() => this.keepNow(page));
  }

  private inTurn<T>(job: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(job);
    // The next job waits for this one to end, however it ends; its own caller hears how.
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private async openNow(): Promise<Page> {
    const spare = this.spare;
    this.spare = null;
    if (spare && !spare.isClosed()) return spare;
    if (!this.metrics) return this.context.newPage();
    const opener = this.openWindows().at(-1);
    // Only when every window was closed by hand; the browser is on its way out then.
    if (!opener) return this.context.newPage();
    return this.openOver(opener);
  }

  private async keepNow(page: Page): Promise<void> {
    if (!this.metrics || page.isClosed()) return;
    if ((this.spare && !this.spare.isClosed()) || this.openWindows().some((open) => open !== page)) return;
    const spare = await this.openOver(page);
    await spare.goto(SPARE_WINDOW_URL);
    this.spare = spare;
  }

  private openWindows(): Page[] {
    for (let i = this.appWindows.length - 1; i >= 0; i--) {
      if (this.appWindows[i]!.isClosed()) this.appWindows.splice(i, 1);
    }
    return this.appWindows;
  }

  /** A new app window over the opener's, found by the name it is opened with. */
  private async openOver(opener: Page): Promise<Page> {
    const cdp = await this.context.newCDPSession(opener);
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      const name = `tarvo-window-${randomBytes(8).toString('hex')}`;
      const opened = this.nextPageNamed(name);
      // From a world of our own, where the page's scripts cannot have replaced window.open.
      const { frameTree } = await cdp.send('Page.getFrameTree');
      const { executionContextId } = await cdp.send('Page.createIsolatedWorld', {
        frameId: frameTree.frame.id,
        worldName: name,
      });
      const { width, height } = this.metrics!;
      const features = `popup,noopener,noreferrer,left=${bounds.left ?? 0},top=${bounds.top ?? 0},width=${width},height=${height}`;
      await cdp.send('Runtime.evaluate', {
        expression: `window.open('', ${JSON.stringify(name)}, ${JSON.stringify(features)}); undefined`,
        contextId: executionContextId,
        userGesture: true,
      });
      // Its size and place come with the features: a popup's width and height are its page area's.
      const page = await opened;
      this.appWindows.push(page);
      await this.emulate(page);
      return page;
    } finally {
      // The opener may have closed meanwhile, taking the session with it.
      await cdp.detach().catch(() => undefined);
    }
  }

  private nextPageNamed(name: string): Promise<Page> {
    return new Promise<Page>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.context.off('page', onPage);
        reject(new Error(`The phone's window did not open within ${OPEN_TIMEOUT_MS} ms`));
      }, OPEN_TIMEOUT_MS);
      const onPage = (page: Page): void => {
        page
          // The name only finds the window; its pages start without one, as on a phone.
          .evaluate((wanted) => {
            if (window.name !== wanted) return false;
            window.name = '';
            return true;
          }, name)
          .then((ours) => {
            if (!ours) return;
            clearTimeout(timer);
            this.context.off('page', onPage);
            resolve(page);
          })
          // Some other page, closed before it could be asked: not ours either way.
          .catch(() => undefined);
      };
      this.context.on('page', onPage);
    });
  }

  /**
   * Sizes the window so that its page area is the viewport: the window's own frame (a title bar
   * where a window manager draws one) is measured, not guessed.
   */
  private async fit(page: Page): Promise<void> {
    const { width, height } = this.metrics!;
    const frame = await page.evaluate(() => ({
      width: window.outerWidth - window.innerWidth,
      height: window.outerHeight - window.innerHeight,
    }));
    const cdp = await this.context.newCDPSession(page);
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { width: width + frame.width, height: height + frame.height },
      });
    } finally {
      await cdp.detach();
    }
  }

  private emulate(page: Page): Promise<void> {
    const started = this.emulations.get(page);
    if (started) return started;
    const metrics = this.metrics!;
    const emulation = (async () => {
      // Kept for the page's life: the override ends with its session.
      const cdp: CDPSession = await this.context.newCDPSession(page);
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width: metrics.width,
        height: metrics.height,
        deviceScaleFactor: metrics.deviceScaleFactor,
        mobile: true,
      });
    })();
    this.emulations.set(page, emulation);
    return emulation;
  }
}
