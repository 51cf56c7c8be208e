// Chromium web views of the test pages' app origin, with the bridge, for one describe block: the
// browser starts before its tests and closes after them, and any error the views report fails it.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { webviewSettings } from '../../src/core/pages/webview_view/webview_settings';
import { ChromiumWebViewFactory } from '../../src/hosts/desktop/web_view/chromium_web_view_factory';
import { ChromiumWebViewController } from '../../src/hosts/desktop/web_view/chromium_web_view_controller';
import type { LaunchedChromium } from '../../src/hosts/desktop/web_view/launcher';
import { startTestPages, type TestPages } from '../fixtures/web/test_pages_server';
import type { Site } from '../contract/web_view_harness';
import { launchTestChromium } from './test_chromium';

export interface BridgeViews {
  /** A web view on the app origin's `path`, once loaded. */
  readonly open: (path: string) => Promise<{ controller: ChromiumWebViewController; page: Page }>;
  readonly dispose: (controller: ChromiumWebViewController) => Promise<void>;
  /** A URL of one of the test pages' sites. */
  readonly url: (site: Site, path: string) => string;
}

export function bridgeViews(profilePrefix: string): BridgeViews {
  let pages: TestPages;
  let browser: LaunchedChromium;
  let factory: ChromiumWebViewFactory;
  const reported: unknown[] = [];

  beforeAll(async () => {
    pages = await startTestPages();
    browser = await launchTestChromium(profilePrefix);
    factory = new ChromiumWebViewFactory(browser.context, { reportError: (e) => void reported.push(e) });
  });
  afterAll(async () => {
    await browser.close();
    await pages.close();
    expect(reported).toEqual([]);
  });

  return {
    open: async (path) => {
      let loaded!: () => void;
      const load = new Promise<void>((resolve) => (loaded = resolve));
      const controller = await factory.create({
        key: path,
        initialUrl: pages.url('app', path),
        callbacks: { onLoadStop: () => loaded() },
        settings: webviewSettings([pages.origin('app')], 'tarvo'),
      });
      await load;
      if (!(controller instanceof ChromiumWebViewController)) throw new Error('not a Chromium web view');
      return { controller, page: controller.page };
    },
    dispose: (controller) => factory.dispose(controller),
    url: (site, path) => pages.url(site, path),
  };
}
