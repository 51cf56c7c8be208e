import type { Page } from 'playwright-core';

// How long a page may take to stop loading before it is closed anyway.
const STOP_TIMEOUT_MS = 1000;
// How long a close may go unacknowledged before its caller goes on without it.
export const CLOSE_TIMEOUT_MS = 5000;

/** Chromium did not confirm a page's close in time; the page goes at the latest with the browser. */
export class PageCloseTimeout extends Error {
  override name = 'PageCloseTimeout';
}

/**
 * Closes a page, also one that is between its commit and its load. Chromium sometimes never
 * acknowledges the close of such a page (about one in ten here), so its loading is stopped first;
 * and since a close can still go unconfirmed for a minute and more (seen after a link with a very
 * long redirect path arrived just before the simulator stopped), nobody waits for it longer than
 * the bound: `onTimeout` is told, and the browser's own close ends the page.
 */
export async function closePage(
  page: Page,
  onTimeout: (error: PageCloseTimeout) => void = (error) => console.error(error.message),
  closeTimeoutMs = CLOSE_TIMEOUT_MS,
): Promise<void> {
  if (page.isClosed()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = (ms: number) =>
    new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), ms);
    });
  // A page that is gone or busy has nothing left to stop; the close below still runs.
  await Promise.race([page.evaluate('window.stop()').catch(() => undefined), bound(STOP_TIMEOUT_MS)]);
  clearTimeout(timer);
  if (page.isClosed()) return;
  const closing = page.close();
  const outcome = await Promise.race([closing.then(() => 'closed' as const), bound(closeTimeoutMs)]);
  clearTimeout(timer);
  if (outcome === 'late') {
    // Its failure, if it ever comes, is the browser going away: nothing is left to close then.
    closing.catch(() => undefined);
    onTimeout(new PageCloseTimeout(`Chromium did not confirm closing a page within ${closeTimeoutMs} ms`));
  }
}
