import type { InAppBrowser, InAppBrowserEvents, InAppBrowserHandle } from '../platform/web_view';
import type { DebugLogger } from '../utils/debug_logger';
import { navigationDecision, type IntentResolver } from './navigation_decision';

/** The in-app browser's window: the toolbar as the page asks, no title or URL bar, back closes it. */
export function inAppBrowserSettings(displayToolbar: boolean) {
  return {
    toolbarTop: displayToolbar,
    hideToolbarTop: !displayToolbar,
    hideTitleBar: true,
    hideUrlBar: true,
    hideCloseButton: false,
    hideDefaultMenuItems: false,
    hideProgressBar: false,
    hideToolbarBottom: false,
    hidden: false,
    shouldCloseOnBackButtonPressed: true,
    allowGoBackWithBackButton: false,
    closeOnCannotGoBack: true,
    toolbarTopTranslucent: true,
    toolbarBottomTranslucent: true,
    presentationStyle: 'fullScreen',
    transitionStyle: 'coverVertical',
    windowAlpha: 1.0,
    javaScriptEnabled: true,
    useShouldOverrideUrlLoading: true,
  } as const;
}

export interface CustomBrowserDeps {
  readonly browser: InAppBrowser;
  readonly resolver: IntentResolver;
  readonly logger: DebugLogger;
  readonly partnerLinkHost: string;
}

/** One opening of the in-app browser with the app's callbacks; `onClose` runs when it is gone. */
export class CustomBrowser {
  private handle: Promise<InAppBrowserHandle> | null = null;

  constructor(
    private readonly deps: CustomBrowserDeps,
    private readonly onClose: () => void,
    /** Closes it as the page's "closeInAppBrowser" does. */
    private readonly closeBrowser: () => void,
  ) {}

  /** Opens the URL without waiting for the window; resolves with it once it exists. */
  openUrl(url: string, displayToolbar: boolean): Promise<InAppBrowserHandle> {
    // A port that throws at once fails the opening like one that rejects.
    this.handle = new Promise((resolve) =>
      resolve(this.deps.browser.open(url, inAppBrowserSettings(displayToolbar), this.events())),
    );
    return this.handle;
  }

  /** Asks the window to close, without waiting. */
  close(): void {
    const handle = this.handle;
    if (!handle) return;
    void handle
      .then((h) => h.close())
      .catch((error: unknown) => this.deps.logger.log('Closing the in-app browser failed', { error }));
  }

  private events(): InAppBrowserEvents {
    const { logger } = this.deps;
    return {
      onBrowserCreated: () => logger.log('Browser Created!'),
      onLoadStart: (url) => logger.log(`Started ${url}`),
      onLoadStop: (url) => logger.log(`Stopped ${url}`),
      onLoadError: (url, _code, message) => logger.log(`Can't load ${url}.. Error: ${message}`),
      onProgressChanged: (progress) => logger.log(`Progress: ${progress}`),
      onExit: () => {
        logger.log('Browser closed!');
        this.onClose();
      },
      shouldOverrideUrlLoading: (action) =>
        navigationDecision(action.url, { ...this.deps, closeBrowser: this.closeBrowser }),
    };
  }
}
