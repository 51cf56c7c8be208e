// The in-app browser (a second page with a web view of its own) and the custom tab (a plain page
// without any bridge), both in the web view's Chromium context.
import { webviewSettings } from '../../../core/pages/webview_view/webview_settings';
import type { BrowserContext, Page } from 'playwright-core';
import type {
  CustomTabBrowser,
  InAppBrowser,
  InAppBrowserEvents,
  InAppBrowserHandle,
  WebViewCallbacks,
} from '../../../core/platform/web_view';
import { ChromiumWebViewController } from './chromium_web_view_controller';
import { closePage } from './close_page';
import type { SafeAreaInsets } from './launcher';
import type { BrowserWindows } from '../screens/browser_windows';
import type { PageOpener } from './phone_window';

/** Where the windows are shown as the simulated phone's windows; none in bare tests. */
export type BrowserWindowHost = Pick<BrowserWindows, 'open'>;

export interface ChromiumBrowserOptions {
  /** The bridge object's name in the in-app browser's pages (the same name the web application uses). */
  readonly bridgeObjectName: string;
  readonly safeAreaInsets?: SafeAreaInsets;
  readonly reportError?: (error: unknown) => void;
  readonly windows?: BrowserWindowHost;
  /** Where its pages open (the phone's windows); the context's own pages by default. */
  readonly pages?: PageOpener;
}

// Android's WebViewClient error codes, which in-app browser load errors carry.
const ERROR_CODES: Record<string, number> = {
  ERR_NAME_NOT_RESOLVED: -2,
  ERR_CONNECTION_REFUSED: -6,
  ERR_CONNECTION_RESET: -6,
  ERR_TIMED_OUT: -8,
  ERR_CONNECTION_TIMED_OUT: -8,
  ERR_TOO_MANY_REDIRECTS: -9,
  ERR_UNKNOWN_URL_SCHEME: -10,
  ERR_BLOCKED_BY_CLIENT: -1,
};

export class ChromiumInAppBrowser implements InAppBrowser {
  private count = 0;

  constructor(
    private readonly context: BrowserContext,
    private readonly options: ChromiumBrowserOptions,
  ) {}

  async open(
    url: string,
    settings: { readonly toolbarTop: boolean; readonly [key: string]: unknown },
    events: InAppBrowserEvents,
  ): Promise<InAppBrowserHandle> {
    const page = await (this.options.pages?.open() ?? this.context.newPage());
    let opened = true;
    let window: { remove(): Promise<void> } | null = null;
    page.once('close', () => {
      opened = false;
      void window?.remove();
      events.onExit?.();
    });
    const callbacks: WebViewCallbacks = {
      onWebViewCreated: () => events.onBrowserCreated?.(),
      onLoadStart: (_controller, loadUrl) => events.onLoadStart?.(loadUrl),
      onLoadStop: (_controller, loadUrl) => {
        events.onProgressChanged?.(100);
        events.onLoadStop?.(loadUrl);
      },
      onReceivedError: (_controller, request, error) =>
        events.onLoadError?.(request.url, ERROR_CODES[error.type] ?? -1, error.description),
      ...(events.shouldOverrideUrlLoading
        ? { shouldOverrideUrlLoading: (_controller, action) => events.shouldOverrideUrlLoading!(action) }
        : {}),
    } satisfies WebViewCallbacks;
    const controller = await ChromiumWebViewController.create(
      page,
      {
        key: `in-app-browser-${++this.count}`,
        initialUrl: url,
        callbacks,
        // Its own handlers (only "closeInAppBrowser") answer any page it shows; the main web view's never do.
        settings: webviewSettings(['*'], this.options.bridgeObjectName),
      },
      {
        ...(this.options.safeAreaInsets ? { safeAreaInsets: this.options.safeAreaInsets } : {}),
        // Its decision hands partner links on the web to the native side.
        askForWebNavigations: true,
        reportError:
          this.options.reportError ?? ((error: unknown) => console.error('[in-app browser]', error)),
      },
    );
    const close = () => controller.close();
    if (opened && this.options.windows) {
      window = this.options.windows.open(
        page,
        {
          type: 'inAppBrowser',
          url: page.url() === 'about:blank' ? null : page.url(),
          toolbar: settings.toolbarTop,
          buttons: [{ action: 'close', label: 'Close' }],
        },
        close,
      );
    }
    return { webViewController: controller, close, isOpened: () => opened };
  }
}

export class ChromiumCustomTabBrowser implements CustomTabBrowser {
  private page: Page | null = null;

  constructor(
    private readonly context: BrowserContext,
    private readonly windows: BrowserWindowHost | null = null,
    private readonly pages: PageOpener | null = null,
  ) {}

  async open(url: string, onClosed: () => void): Promise<void> {
    await this.close();
    const page = await (this.pages?.open() ?? this.context.newPage());
    this.page = page;
    const window = this.windows?.open(
      page,
      { type: 'customTab', url: null, buttons: [{ action: 'close', label: 'Close' }] },
      () => (this.page === page ? this.close() : closePage(page)),
    );
    page.once('close', () => {
      if (this.page === page) this.page = null;
      void window?.remove();
      onClosed();
    });
    await page.goto(url, { waitUntil: 'commit' });
  }

  async close(): Promise<void> {
    const page = this.page;
    this.page = null;
    if (page) await closePage(page);
  }

  isOpened(): boolean {
    return this.page !== null;
  }
}
