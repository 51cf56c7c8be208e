/*
 * Runs the in-app browser as a two-state machine: opening is accepted only in the initial state,
 * and the active state holds the browser that closing acts on. Closing from the page or the app
 * goes through closeInAppBrowser, while a window that exits or fails to open comes back through
 * backToInitial.
 */
import { StateHolder } from '../bloc/state_holder';
import { CustomBrowser, type CustomBrowserDeps } from './custom_browser';
import { InAppBrowserActive, InAppBrowserInitial, type InAppBrowserState } from './in_app_browser_state';

/** One in-app browser at a time; pages shown in it can close it and reach nothing else of the app. */
export class InAppBrowserCubit extends StateHolder<InAppBrowserState> {
  constructor(private readonly deps: CustomBrowserDeps) {
    super(new InAppBrowserInitial());
  }

  openInAppBrowser(url: string, displayToolbar: boolean): void {
    // A second opening while one is active is dropped without an error, and the first page stays.
    if (!(this.state instanceof InAppBrowserInitial)) return;
    const browser = new CustomBrowser(
      this.deps,
      () => this.backToInitial(browser),
      () => this.closeInAppBrowser(),
    );
    // Promise callbacks run after this method's synchronous code, so the active state below is in
    // place before the catch can undo it.
    browser
      .openUrl(url, displayToolbar)
      .then((handle) =>
        handle.webViewController.addJavaScriptHandler('closeInAppBrowser', () => {
          this.closeInAppBrowser();
          return Promise.resolve(null);
        }),
      )
      .catch((error: unknown) => {
        this.deps.logger.log('Opening the in-app browser failed', { error });
        this.backToInitial(browser);
      });
    this.emit(new InAppBrowserActive(url, browser));
  }

  closeInAppBrowser(): void {
    const state = this.state;
    if (!(state instanceof InAppBrowserActive)) return;
    // Does not wait for the window: the state is initial again at once, and this browser's later
    // exit no longer matches the state.
    state.browser.close();
    this.emit(new InAppBrowserInitial());
  }

  // A window closed late must not end a newer one.
  private backToInitial(browser: CustomBrowser): void {
    if (this.state instanceof InAppBrowserActive && this.state.browser === browser) {
      this.emit(new InAppBrowserInitial());
    }
  }
}
