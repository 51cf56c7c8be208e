// Tells the developer, in plain words, when the web view's document is no page: the server is not
// answering, or it answered with something other than HTML. The shell's own log lines say that a
// load failed; this one says why and how to recover ("reload" once the server is right).
import type { Page, Request, Response } from 'playwright-core';

const PAGE_TYPES = ['text/html', 'application/xhtml+xml'];

export interface StartPageProblem {
  readonly url: string;
  readonly message: string;
}

/** Watches the main frame's documents of a web view page; `report` gets one line per problem. */
export function watchStartPage(page: Page, report: (problem: StartPageProblem) => void): void {
  const isMainDocument = (request: Request): boolean =>
    request.isNavigationRequest() && request.frame() === page.mainFrame();

  page.on('response', (response: Response) => {
    const request = response.request();
    if (!isMainDocument(request)) return;
    const status = response.status();
    // Redirects are followed; a failed status is the shell's to report, with its page.
    if (status >= 300 && status < 400) return;
    const type = (response.headers()['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    if (status < 300 && !PAGE_TYPES.includes(type)) {
      report({
        url: response.url(),
        message:
          `The web view's page ${response.url()} is not a page: the server answered ` +
          `${type === '' ? 'with no content type' : type}; fix the server, then use "reload"`,
      });
    }
  });
  page.on('requestfailed', (request: Request) => {
    if (!isMainDocument(request)) return;
    const reason = request.failure()?.errorText ?? 'unknown failure';
    // A navigation replaced by another, or one the shell stopped, is no problem of the server.
    if (reason === 'net::ERR_ABORTED') return;
    report({
      url: request.url(),
      message:
        `The web view's page ${request.url()} could not be loaded (${reason}); ` +
        'start its server or fix --base-url, then use "reload"',
    });
  });
}

/** Loads the web view's page again; fails with the reason when it still does not load. */
export async function reloadPage(page: Page): Promise<string> {
  await page.reload({ waitUntil: 'domcontentloaded', timeout: 15_000 });
  return page.url();
}
