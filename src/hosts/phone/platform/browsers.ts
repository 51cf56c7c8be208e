// The in-app browser is a second web view of ours (the core gives it only "closeInAppBrowser"); the
// custom tab is the system's (Chrome Custom Tabs, SFSafariViewController) through expo-web-browser.
import * as WebBrowser from 'expo-web-browser';
import type {
  CustomTabBrowser,
  InAppBrowser,
  InAppBrowserEvents,
  InAppBrowserHandle,
} from '../../../core/platform/web_view';
import { webviewSettings } from '../../../core/pages/webview_view/webview_settings';
import { originOf } from '../../../bridge/schemes';
import type { PhoneWebViewFactory } from '../web_view/phone_web_view_factory';

/**
 * Opens pages either in a second web view built by the factory or in the system's browser tab. For
 * the web view, open() hands load events on to the caller and stores the returned handle, so
 * closeOpened() and the caller both close through one function and share its opened flag. The
 * system tab has no handle: the class itself holds the flag.
 */
export const IN_APP_BROWSER_KEY = 'in-app-browser';

export class PhoneInAppBrowser implements InAppBrowser {
  private current: InAppBrowserHandle | null = null;
  constructor(private readonly factory: PhoneWebViewFactory) {}

  /** The window's close button or the back button. */
  closeOpened(): void {
    // The handle stays in current after a close, so a repeated call reaches its opened check and
    // does nothing.
    void this.current?.close();
  }

  async open(
    url: string,
    _settings: { readonly toolbarTop: boolean },
    events: InAppBrowserEvents,
  ): Promise<InAppBrowserHandle> {
    let opened = true;
    const origin = originOf(url);
    const controller = await this.factory.create({
      key: IN_APP_BROWSER_KEY,
      initialUrl: url,
      settings: webviewSettings(origin ? [origin] : []),
      callbacks: {
        onWebViewCreated: () => events.onBrowserCreated?.(),
        onLoadStart: (_c, at) => events.onLoadStart?.(at),
        onLoadStop: (_c, at) => events.onLoadStop?.(at),
        // Web view errors reach the listener with the fixed code -1, so only the description tells
        // them apart.
        onReceivedError: (_c, request, error) => events.onLoadError?.(request.url, -1, error.description),
        ...(events.shouldOverrideUrlLoading
          ? {
              // The key exists only when the caller gave a handler, so the factory can tell "no
              // handler" from one that returns nothing.
              shouldOverrideUrlLoading: (
                _c: unknown,
                action: Parameters<NonNullable<InAppBrowserEvents['shouldOverrideUrlLoading']>>[0],
              ) => events.shouldOverrideUrlLoading!(action),
            }
          : {}),
      },
    });
    const factory = this.factory;
    const handle: InAppBrowserHandle = {
      webViewController: controller,
      isOpened: () => opened,
      async close() {
        if (!opened) return;
        // The flag drops before the await, so a second close() during disposal returns at once and
        // onExit fires at most once, after the view is gone.
        opened = false;
        await factory.dispose(controller);
        events.onExit?.();
      },
    };
    this.current = handle;
    return handle;
  }
}

export class ExpoCustomTab implements CustomTabBrowser {
  private opened = false;
  async open(url: string, onClosed: () => void): Promise<void> {
    this.opened = true;
    void WebBrowser.openBrowserAsync(url).then(() => {
      this.opened = false;
      onClosed();
    });
    return Promise.resolve();
  }
  async close(): Promise<void> {
    await WebBrowser.dismissBrowser();
  }
  isOpened(): boolean {
    return this.opened;
  }
}
