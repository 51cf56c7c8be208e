/*
 * Runs the shared web view contract against the Chromium implementation. The callback starts the
 * test pages and a browser, then hands the suite a factory and a cookie manager on the same
 * browser context, so both work on one cookie jar. Errors the factory reports are gathered in an
 * array that the suite can read.
 */
import { defineWebViewContract } from '../../contract/web_view_contract';
import { ChromiumPageDriver } from '../../fixtures/web/chromium_page_driver';
import { startTestPages } from '../../fixtures/web/test_pages_server';
import { launchTestChromium } from '../../support/test_chromium';
import { ChromiumWebViewFactory } from '../../../src/hosts/desktop/web_view/chromium_web_view_factory';
import { ChromiumWebViewController } from '../../../src/hosts/desktop/web_view/chromium_web_view_controller';
import { ChromiumCookieManager } from '../../../src/hosts/desktop/web_view/chromium_cookie_manager';

defineWebViewContract('Chromium', async () => {
  const pages = await startTestPages();
  // The flag gives pages a synthetic camera and microphone, so media capture does not depend on
  // the machine's hardware.
  const browser = await launchTestChromium('tarvo-web-view-', ['--use-fake-device-for-media-stream']);
  const reportedErrors: unknown[] = [];
  const factory = new ChromiumWebViewFactory(browser.context, {
    reportError: (error) => void reportedErrors.push(error),
  });
  return {
    factory,
    cookies: new ChromiumCookieManager(browser.context, browser.cookieChanges),
    bridgeObjectName: 'tarvo',
    origin: (site) => pages.origin(site),
    url: (site, path) => pages.url(site, path),
    unreachableUrl: pages.unreachableUrl,
    reportedErrors,
    driver: (controller) => {
      // The contract knows controllers by their general type; the check narrows it to the one that
      // exposes `page`.
      if (!(controller instanceof ChromiumWebViewController)) throw new Error('not a Chromium web view');
      return ChromiumPageDriver.attach(controller.page, 'tarvo');
    },
    close: async () => {
      await browser.close();
      await pages.close();
    },
  };
});
