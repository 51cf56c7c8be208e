import type { Page } from 'playwright-core';

// How long a page may take to stop loading before it is closed anyway.
const STOP_TIMEOUT_MS = 1000;

/**
 * Closes a page, also one that is between its commit and its load. Chromium sometimes never
 * acknowledges the close of such a page (about one in ten here), so its loading is stopped first.
 */
export async function closePage(page: Page): Promise<void> {
  if (page.isClosed()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, STOP_TIMEOUT_MS);
  });
  // A page that is gone or busy has nothing left to stop; the close below still runs.
  await Promise.race([page.evaluate('window.stop()').catch(() => undefined), bound]);
  clearTimeout(timer);
  if (!page.isClosed()) await page.close();
}
