// Web views as pages of one persistent Chromium context.
import type { BrowserContext, Page } from 'playwright-core';
import type { WebViewController, WebViewCreation, WebViewFactory } from '../../../core/platform/web_view';
import { UnansweredNames } from '../../../bridge/host/unanswered_names';
import { ChromiumWebViewController } from './chromium_web_view_controller';
import type { SafeAreaInsets } from './launcher';
import { PhoneWindows } from './phone_window';

export interface ChromiumWebViewFactoryOptions {
  readonly safeAreaInsets?: SafeAreaInsets;
  readonly reportError?: (error: unknown) => void;
  /** Where a call of a name that no handler answers is told, once per name. */
  readonly tellUnanswered?: (line: string) => void;
  /** The web view's document is no page; the text says why and what to do. */
  readonly onPageProblem?: (message: string) => void;
  /** Runs on each new web view page before anything is loaded into it (the native screens' layer). */
  readonly onPageCreated?: (page: Page) => Promise<void>;
  /** Where the web views' pages open (the phone's windows); the context's own pages by default. */
  readonly windows?: Pick<PhoneWindows, 'open' | 'keepWindowAfter'>;
  /** A web view's page closed by someone else than its factory: its window closed by hand. */
  readonly onClosedFromOutside?: () => void;
}

export class ChromiumWebViewFactory implements WebViewFactory {
  private readonly controllers = new Set<ChromiumWebViewController>();
  private readonly unanswered: UnansweredNames | null;
  private readonly windows: Pick<PhoneWindows, 'open' | 'keepWindowAfter'>;
  private ahead: Promise<Page | null> | null = null;

  constructor(
    context: BrowserContext,
    private readonly options: ChromiumWebViewFactoryOptions = {},
  ) {
    // One for every web view of the run: a name is told once however often the app rebuilds its view.
    this.unanswered = options.tellUnanswered ? new UnansweredNames(options.tellUnanswered) : null;
    // The persistent context opens with one blank page (the app window, headed); the first web view takes it.
    this.windows = options.windows ?? new PhoneWindows(context);
  }

  /**
   * Opens the next web view's page and readies it (the native screens' layer) now, while the app
   * still starts: the first web view then finds its page ready instead of waiting for it on its
   * way to the first load. A failure is reported, and the web view opens a page of its own.
   */
  openAhead(): void {
    this.ahead ??= this.openPage().catch((error: unknown) => {
      this.reportError(error);
      return null;
    });
  }

  async create(creation: WebViewCreation): Promise<WebViewController> {
    const ahead = await this.ahead;
    this.ahead = null;
    const page = ahead && !ahead.isClosed() ? ahead : await this.openPage();
    const controller = await ChromiumWebViewController.create(page, creation, {
      ...(this.options.safeAreaInsets ? { safeAreaInsets: this.options.safeAreaInsets } : {}),
      reportError: this.reportError,
      ...(this.unanswered ? { unanswered: this.unanswered } : {}),
      ...(this.options.onPageProblem ? { onPageProblem: this.options.onPageProblem } : {}),
    });
    this.controllers.add(controller);
    page.once('close', () => {
      // A disposed view has left the set before its page closes.
      if (this.controllers.delete(controller)) this.options.onClosedFromOutside?.();
    });
    return controller;
  }

  private async openPage(): Promise<Page> {
    const page = await this.windows.open();
    await this.options.onPageCreated?.(page);
    return page;
  }

  /** The newest web view's page, once there is one: the home page builds the web view after its start. */
  async waitForPage(timeoutMs: number): Promise<Page> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const page = this.currentPage();
      if (page) return page;
      if (Date.now() > until) throw new Error('The web view was not built in time');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** The page of the newest web view that is still open. */
  currentPage(): Page | null {
    let newest: ChromiumWebViewController | null = null;
    for (const controller of this.controllers) newest = controller;
    return newest?.page ?? null;
  }

  async dispose(controller: WebViewController): Promise<void> {
    if (!(controller instanceof ChromiumWebViewController) || !this.controllers.has(controller)) return;
    this.controllers.delete(controller);
    // The phone keeps a window for whatever comes next; the web view goes all the same.
    await this.windows.keepWindowAfter(controller.page).catch(this.reportError);
    await controller.close();
  }

  private readonly reportError = (error: unknown): void =>
    (this.options.reportError ?? ((e: unknown) => console.error('[web view]', e)))(error);
}
