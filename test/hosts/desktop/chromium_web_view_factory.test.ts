// The web view factory's pages: the first web view's page readied while the app still starts.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { webviewSettings } from '../../../src/core/pages/webview_view/webview_settings';
import type { WebViewController } from '../../../src/core/platform/web_view';
import { ChromiumWebViewFactory } from '../../../src/hosts/desktop/web_view/chromium_web_view_factory';
import { ChromiumWebViewController } from '../../../src/hosts/desktop/web_view/chromium_web_view_controller';
import type { LaunchedChromium } from '../../../src/hosts/desktop/web_view/launcher';
import { launchTestChromium } from '../../support/test_chromium';

// Each test launches a browser through `factoryWith` and gets a factory whose page hook it
// controls.
describe('the Chromium web view factory, readying a page ahead', () => {
  let browser: LaunchedChromium | null = null;
  afterEach(async () => {
    // The optional call covers a test that failed before its browser was launched; setting null
    // afterwards keeps a closed browser from being closed again.
    await browser?.close();
    browser = null;
  });

  // `onPageCreated` is the step that readies a page, so counting its calls counts the pages
  // readied.
  async function factoryWith(onPageCreated: (page: Page) => Promise<void>, errors: unknown[] = []) {
    browser = await launchTestChromium('tarvo-factory-');
    return new ChromiumWebViewFactory(browser.context, {
      onPageCreated,
      reportError: (error) => void errors.push(error),
    });
  }

  const create = (factory: ChromiumWebViewFactory): Promise<WebViewController> =>
    factory.create({
      key: 'webview',
      initialUrl: 'about:blank',
      settings: webviewSettings([], 'tarvo'),
      callbacks: {},
    });

  const pageOf = (controller: WebViewController): Page => {
    if (!(controller instanceof ChromiumWebViewController)) throw new Error('not a Chromium web view');
    return controller.page;
  };

  it('gives the first web view the page readied ahead, and readies each later one as it is made', async () => {
    const readied: Page[] = [];
    const factory = await factoryWith((page) => {
      readied.push(page);
      return Promise.resolve();
    });
    factory.openAhead();
    // The second call must add no page of its own; a surplus one would show in the list compared
    // below.
    factory.openAhead();
    await expect.poll(() => readied.length).toBe(1);
    const first = pageOf(await create(factory));
    // Still a single entry, and it is the web view's page: `create` took the one waiting instead
    // of readying another.
    expect(readied).toEqual([first]);
    const second = pageOf(await create(factory));
    expect(second).not.toBe(first);
    // No poll is needed here, because a later page has been through the hook by the time `create`
    // resolves.
    expect(readied).toEqual([first, second]);
  });

  it('reports a page that could not be readied ahead, and the web view readies one of its own', async () => {
    const errors: unknown[] = [];
    let calls = 0;
    // The first call, made for the page ahead, rejects; the second, made for the web view's own
    // page, succeeds.
    const factory = await factoryWith(
      () => (++calls === 1 ? Promise.reject(new Error('the screens could not be laid')) : Promise.resolve()),
      errors,
    );
    factory.openAhead();
    // `create` must resolve even though the page ahead failed, so that failure may not travel to
    // its caller.
    const page = pageOf(await create(factory));
    expect(calls).toBe(2);
    expect(page.isClosed()).toBe(false);
    // The failure is reported exactly once.
    expect(errors).toEqual([new Error('the screens could not be laid')]);
  });
});
