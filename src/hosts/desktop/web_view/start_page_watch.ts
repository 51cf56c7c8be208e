// Tells the developer, in plain words, when the web view's document is no page: the server is not
// answering, or it answered with something other than HTML. The shell's own log lines say that a
// load failed; this one says why and how to recover ("reload" once the server is right). Read from
// the document events the web view controller receives anyway, so no request costs more.
import type { Page } from 'playwright-core';

const PAGE_TYPES = ['text/html', 'application/xhtml+xml'];

/** A main-frame document the server answered; the problem's text, or null for a page. */
export function answeredProblem(url: string, status: number, mimeType: string | undefined): string | null {
  // Redirects are followed, and a failed status is the shell's to report, with its page.
  if (status >= 300) return null;
  const type = (mimeType ?? '').toLowerCase();
  if (PAGE_TYPES.includes(type)) return null;
  return (
    `The web view's page ${url} is not a page: the server answered ` +
    `${type === '' ? 'with no content type' : type}; fix the server, then use "reload"`
  );
}

/** A main-frame document that failed to load; the problem's text, or null when nothing is wrong. */
export function failedProblem(url: string, errorText: string): string | null {
  // A navigation replaced by another, or one the shell stopped, is no problem of the server.
  if (errorText === 'net::ERR_ABORTED') return null;
  return (
    `The web view's page ${url} could not be loaded (${errorText}); ` +
    'start its server or fix --base-url, then use "reload"'
  );
}

// While the engine swaps the page's document to another renderer (an error page coming in, for a
// server that is down), the page briefly has none to reload: a reload then is tried again.
const NOT_ATTACHED = 'Not attached to an active page';
const RELOAD_RETRY_MS = 100;
const RELOAD_ATTEMPTS = 20;

/** Loads the web view's page again; fails with the reason when it still does not load. */
export async function reloadPage(page: Page): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.reload({ waitUntil: 'domcontentloaded', timeout: 15_000 });
      return page.url();
    } catch (error) {
      if (attempt === RELOAD_ATTEMPTS || !String(error).includes(NOT_ATTACHED)) throw error;
      await new Promise((resolve) => setTimeout(resolve, RELOAD_RETRY_MS));
    }
  }
}
