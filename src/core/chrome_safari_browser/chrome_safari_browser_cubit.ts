/*
 * Keeps one custom tab in play by moving between an initial and an active state. Opening builds a
 * browser object and carries it in the active state; closing, a tab that goes away and a failed
 * opening lead back to the initial state.
 */
import { StateHolder } from '../bloc/state_holder';
import type { CustomTabBrowser } from '../platform/web_view';
import type { DebugLogger } from '../utils/debug_logger';
import {
  ChromeSafariBrowserActive,
  ChromeSafariBrowserInitial,
  type ChromeSafariBrowserState,
} from './chrome_safari_browser_state';
import { CustomChromeSafariBrowser } from './custom_chrome_safari_browser';

/** One custom tab at a time. */
export class ChromeSafariBrowserCubit extends StateHolder<ChromeSafariBrowserState> {
  constructor(
    private readonly tabs: CustomTabBrowser,
    private readonly logger: DebugLogger,
  ) {
    super(new ChromeSafariBrowserInitial());
  }

  openChromeSafariBrowser(url: string): void {
    if (!(this.state instanceof ChromeSafariBrowserInitial)) return;
    const browser = new CustomChromeSafariBrowser(this.tabs, this.logger, () => this.backToInitial(browser));
    browser.open(url);
    // A failed opening reports back from a promise rejection, which runs only after this emit, so
    // it finds the active state to undo.
    this.emit(new ChromeSafariBrowserActive(url, browser));
  }

  closeChromeSafariBrowser(): void {
    const state = this.state;
    if (!(state instanceof ChromeSafariBrowserActive)) return;
    state.browser.close();
    // The state changes without waiting for the tab, whose own late report then no longer matches.
    this.emit(new ChromeSafariBrowserInitial());
  }

  // A tab closed late must not end a newer one.
  private backToInitial(browser: CustomChromeSafariBrowser): void {
    if (this.state instanceof ChromeSafariBrowserActive && this.state.browser === browser) {
      this.emit(new ChromeSafariBrowserInitial());
    }
  }
}
