// The headed simulator's window: Chromium's app mode (no tab strip, no address bar), its page area
// exactly the phone's viewport. Playwright recreates the first page when it emulates a mobile
// device, which would lose the app window; so the browser starts with no emulation of its own and
// each page gets the phone's metrics here, through a CDP session kept for the page's life.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** The document the app window opens with; the first web view takes this page over. */
export const APP_WINDOW_URL = `data:text/html,${encodeURIComponent('<!doctype html><title>Tarvo</title>')}`;

export interface PhoneMetrics {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
}

/** Flags that open the browser as one app window of the phone's size. */
export function appWindowFlags(metrics: PhoneMetrics): string[] {
  return [
    `--app=${APP_WINDOW_URL}`,
    `--window-size=${metrics.width},${metrics.height}`,
    // Without it the window opens with a bar warning about the flags we run with (--no-sandbox).
    '--test-type',
  ];
}

/**
 * Emulates the phone on every page of the context, and sizes the app window so that its page area
 * is the viewport: the window's own frame (a title bar where no window manager draws one) is
 * measured, not guessed. Resolves once the first page is done.
 */
export async function fitPhoneWindow(context: BrowserContext, metrics: PhoneMetrics): Promise<void> {
  const sessions = new WeakMap<Page, CDPSession>();
  const emulate = async (page: Page): Promise<void> => {
    if (sessions.has(page) || page.isClosed()) return;
    const cdp = await context.newCDPSession(page);
    sessions.set(page, cdp);
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: metrics.width,
      height: metrics.height,
      deviceScaleFactor: metrics.deviceScaleFactor,
      mobile: true,
    });
  };
  context.on('page', (page) => {
    emulate(page).catch((error: unknown) => {
      // A page closed while it was being set up needs no metrics.
      if (!page.isClosed()) throw error;
    });
  });
  const first = context.pages()[0];
  if (!first) return;
  const frame = await first.evaluate(() => ({
    width: window.outerWidth - window.innerWidth,
    height: window.outerHeight - window.innerHeight,
  }));
  const cdp = await context.newCDPSession(first);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', {
    windowId,
    bounds: { width: metrics.width + frame.width, height: metrics.height + frame.height },
  });
  await cdp.detach();
  await emulate(first);
}
