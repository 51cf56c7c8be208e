/*
 * These tests open in-app browsers and custom tabs in a real Chromium against locally served
 * pages, and check what each page can reach and how its closing is reported. One browser and one
 * page server serve the whole group, so every test shares the same browser context. Events are
 * counted in callbacks and then waited for, since they may arrive after the call that caused them.
 * Steps that could hang run under a time limit that names them.
 */
import { webviewSettings } from '../../../src/core/pages/webview_view/webview_settings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWebViewController } from '../../../src/hosts/desktop/web_view';
import {
  ChromiumCustomTabBrowser,
  ChromiumInAppBrowser,
  ChromiumWebViewFactory,
  type LaunchedChromium,
} from '../../../src/hosts/desktop/web_view';
import { waitFor } from '../../contract/web_view_contract';
import { closePage } from '../../../src/hosts/desktop/web_view/close_page';
import { ChromiumPageDriver } from '../../fixtures/web/chromium_page_driver';
import { launchTestChromium } from '../../support/test_chromium';
import { startTestPages, type TestPages } from '../../fixtures/web/test_pages_server';

describe('Chromium in-app browser and custom tab', () => {
  let pages: TestPages;
  let browser: LaunchedChromium;

  beforeAll(async () => {
    pages = await startTestPages();
    browser = await launchTestChromium('tarvo-browsers-');
  });
  afterAll(async () => {
    await browser.close();
    await pages.close();
  });

  it('gives the in-app browser its own handlers only, and reports its exit', async () => {
    const factory = new ChromiumWebViewFactory(browser.context);
    let mainCalls = 0;
    const main = await factory.create({
      key: 'main',
      initialUrl: pages.url('app', '/plain'),
      callbacks: {},
      settings: webviewSettings([pages.origin('app')], 'tarvo'),
    });
    // The main view lives in the same browser context as the in-app browser opened below, so its
    // handler would be within reach if handlers were kept per context and not per view.
    main.addJavaScriptHandler('secret', () => ++mainCalls);

    let exits = 0;
    let stops = 0;
    const handle = await new ChromiumInAppBrowser(browser.context, { bridgeObjectName: 'tarvo' }).open(
      pages.url('app', '/plain'),
      { toolbarTop: true },
      { onExit: () => void exits++, onLoadStop: () => void stops++ },
    );
    handle.webViewController.addJavaScriptHandler('closeInAppBrowser', () => 'closing');
    // The driver attaches only after the load has stopped, and the handler was added before that,
    // so the page is ready for the calls that follow.
    await waitFor(() => stops > 0, 'in-app load');
    const controller = handle.webViewController as ChromiumWebViewController;
    const inApp = await ChromiumPageDriver.attach(controller.page, 'tarvo');
    expect(await inApp.callHandler('closeInAppBrowser', [])).toEqual({ resolved: 'closing' });
    // A name without a handler resolves to null and does not reject, so this answer alone would
    // not show whether the main view's handler ran. The counter below settles that.
    expect(await inApp.callHandler('secret', [])).toEqual({ resolved: null });
    await inApp.forgeCalls('secret');
    expect(mainCalls).toBe(0);
    expect(handle.isOpened()).toBe(true);
    await handle.close();
    await waitFor(() => exits === 1, 'exit event');
    expect(handle.isOpened()).toBe(false);
    await factory.dispose(main);
  });

  it('opens a custom tab without any bridge and reports its closing, also when closed by other means', async () => {
    const tab = new ChromiumCustomTabBrowser(browser.context);
    let closed = 0;
    // Listening starts before the tab is opened; a page event fired before the listener was in
    // place would be missed.
    const opened = browser.context.waitForEvent('page', { timeout: 10_000 });
    await step(
      'open',
      tab.open(pages.url('app', '/plain'), () => void closed++),
    );
    const page = await step('the new page', opened);
    await step('load', page.waitForLoadState('load', { timeout: 10_000 }));
    expect(await step('evaluate', page.evaluate('typeof window.tarvo'))).toBe('undefined');
    await step('close', tab.close());
    await waitFor(() => closed === 1, 'closed event');
    const reopened = browser.context.waitForEvent('page', { timeout: 10_000 });
    await step(
      'open again',
      tab.open(pages.url('app', '/plain'), () => void closed++),
    );
    // Closes the page directly, past the tab object, which must still notice it: the count reaches
    // 2 and isOpened turns false.
    await step('close by other means', closePage(await reopened));
    await waitFor(() => closed === 2, 'closed event after the page closed itself');
    expect(tab.isOpened()).toBe(false);
  });
  it('closes a tab at once after its commit, every time', async () => {
    // Chromium left about one close in ten of such a page unanswered.
    const tab = new ChromiumCustomTabBrowser(browser.context);
    let closed = 0;
    // If one close in ten went unanswered, forty rounds would all succeed with a chance of only
    // about 1.5 percent (0.9 to the power of 40), so the trouble would hardly go unseen.
    for (let round = 1; round <= 40; round++) {
      await step(
        `open ${round}`,
        tab.open(pages.url('app', '/plain'), () => void closed++),
      );
      // No wait for the load comes between opening and closing, because the moment just after the
      // commit is the one under test.
      await step(`close ${round}`, tab.close(), 5000);
    }
    await waitFor(() => closed === 40, 'every closed event');
    // Forty rounds on a loaded machine outlast the default time-out; each step keeps its own bound.
  }, 120_000);

  it('goes on without a close that Chromium never confirms, and says so', async () => {
    const page = await browser.context.newPage();
    await page.goto(pages.url('app', '/plain'));
    // Chromium's own unconfirmed close cannot be brought about on purpose; the page's close stands in.
    const close = page.close.bind(page);
    // This promise never settles, so closePage has to give up by itself. The real close was bound
    // beforehand and still removes the page at the end.
    page.close = () => new Promise<void>(() => undefined);
    const told: Error[] = [];
    // The 300 ms limit of closePage must run out well within the 5000 ms of the step. If closePage
    // waited for ever, the step would fail by name.
    await step(
      'close',
      closePage(page, (error) => told.push(error), 300),
      5000,
    );
    // The time-out is passed to the callback exactly once, while closePage itself resolves and
    // lets its caller go on.
    expect(told.map((e) => e.name)).toEqual(['PageCloseTimeout']);
    await close();
  });
});

// Names the step that hangs instead of letting the test's own time-out hide it.
async function step<T>(what: string, promise: Promise<T>, timeoutMs = 10_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // This promise can only reject, so the race keeps the type of the step's own promise.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out at: ${what}`)), timeoutMs);
  });
  try {
    // The race does not cancel the loser: after a time-out the step's own work goes on in the
    // background.
    return await Promise.race([promise, timeout]);
  } finally {
    // Runs on success and on failure, so a finished step leaves no timer holding the process open.
    clearTimeout(timer);
  }
}
