import type { CustomTabBrowser } from '../platform/web_view';
import type { DebugLogger } from '../utils/debug_logger';

/** One opening of the custom tab; `onClose` runs when the tab is gone. */
export class CustomChromeSafariBrowser {
  constructor(
    private readonly tabs: CustomTabBrowser,
    private readonly logger: DebugLogger,
    private readonly onClose: () => void,
  ) {}

  /** Opens the URL without waiting. */
  open(url: string): void {
    new Promise<void>((resolve) =>
      resolve(
        this.tabs.open(url, () => {
          this.logger.log('Custom Chrome Safari browser closed!');
          this.onClose();
        }),
      ),
    ).catch((error: unknown) => {
      this.logger.log('Opening the custom tab failed', { error });
      this.onClose();
    });
  }

  /** Asks the tab to close, without waiting. */
  close(): void {
    new Promise<void>((resolve) => resolve(this.tabs.close())).catch((error: unknown) =>
      this.logger.log('Closing the custom tab failed', { error }),
    );
  }
}
