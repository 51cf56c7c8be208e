// The web view page's settings and navigation rules as the Chromium web view applies them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webviewSettings } from '../../../src/core/pages/webview_view/webview_settings';
import type { NavigationAction, WebViewCallbacks } from '../../../src/core/platform/web_view';
import type { LaunchedChromium } from '../../../src/hosts/desktop/web_view/launcher';
import { ChromiumWebViewFactory } from '../../../src/hosts/desktop/web_view/chromium_web_view_factory';
import { ChromiumWebViewController } from '../../../src/hosts/desktop/web_view/chromium_web_view_controller';
import { waitFor } from '../../contract/web_view_contract';
import { startTestPages, type TestPages } from '../../fixtures/web/test_pages_server';
import { launchTestChromium } from '../../support/test_chromium';
import { startLoopbackServer, type LoopbackServer } from '../../support/loopback_server';

describe('Chromium web view settings', () => {
  let pages: TestPages;
  let browser: LaunchedChromium;
  let factory: ChromiumWebViewFactory;
  // Every controller that `open` hands out, kept so that `afterAll` can dispose of them while the
  // browser still runs.
  const opened: ChromiumWebViewController[] = [];

  beforeAll(async () => {
    pages = await startTestPages();
    browser = await launchTestChromium('tarvo-settings-');
    factory = new ChromiumWebViewFactory(browser.context);
  });
  afterAll(async () => {
    for (const controller of opened) await factory.dispose(controller);
    await browser.close();
    await pages.close();
  });

  async function open(url: string, callbacks: WebViewCallbacks = {}): Promise<ChromiumWebViewController> {
    // Counts finished loads from the moment of creation, so a load that ends before `create`
    // resolves is counted too.
    let loads = 0;
    const controller = await factory.create({
      key: 'webview',
      initialUrl: url,
      settings: webviewSettings([pages.origin('app')], 'tarvo'),
      callbacks: {
        ...callbacks,
        // Stands after the spread so that it replaces the caller's `onLoadStop`, then calls that
        // one itself; the other way round the count would stay at 0 and `open` would time out.
        onLoadStop: (view, stopped) => {
          loads++;
          callbacks.onLoadStop?.(view, stopped);
        },
      },
    });
    if (!(controller instanceof ChromiumWebViewController)) throw new Error('not a Chromium web view');
    opened.push(controller);
    // Tests get the view only after its first load, so their scripts do not run in a page about to
    // be replaced.
    await waitFor(() => loads > 0, 'the first load');
    return controller;
  }

  it('plays media without a gesture', async () => {
    const view = await open(pages.url('app', '/plain'));
    // Where the engine asks for a user gesture before playback, a new audio context starts as
    // `suspended`.
    expect(await view.page.evaluate(() => new AudioContext().state)).toBe('running');
  });

  it('does not zoom on a pinch', async () => {
    const view = await open(pages.url('app', '/plain'));
    const cdp = await view.page.context().newCDPSession(view.page);
    // A real touch pinch sent through the engine's input, at a factor of 2.5; were zooming
    // allowed, the visual viewport's scale would rise above 1.
    await cdp.send('Input.synthesizePinchGesture', {
      x: 150,
      y: 300,
      scaleFactor: 2.5,
      gestureSourceType: 'touch',
    });
    expect(await view.page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    await cdp.detach();
  });

  it('shows an empty page instead of the engine’s error page, and still reports the error', async () => {
    const errors: string[] = [];
    const view = await open(pages.url('app', '/plain'), {
      onReceivedError: (_c, request) => void errors.push(request.url),
    });
    // The view has already loaded a good page, so the empty document expected below is not what it
    // started with.
    await view.loadUrl(pages.unreachableUrl);
    await waitFor(() => errors.length > 0, 'the load error');
    // A script can fail while the document is being swapped; that counts as an empty string, which
    // does not match, and the poll tries again.
    await expect
      .poll(() => view.page.evaluate(() => document.documentElement.outerHTML).catch(() => ''))
      .toBe('<html><head></head><body></body></html>');
    // One entry only: putting the empty page in place must not be reported as another load error.
    expect(errors).toEqual([pages.unreachableUrl]);
  });

  describe('cache', () => {
    let server: LoopbackServer;
    let hits = 0;
    let origin = '';
    beforeAll(async () => {
      // The response is fresh for an hour, so a working cache would have every right to reuse it.
      // The page comes from another origin, hence the header that lets its script fetch this one.
      server = await startLoopbackServer((_request, response) => {
        hits++;
        response.writeHead(200, {
          'content-type': 'text/plain',
          'cache-control': 'max-age=3600',
          'access-control-allow-origin': '*',
        });
        response.end('cacheable');
      });
      origin = server.origin;
    });
    afterAll(() => server.close());

    it('asks the server again for a response it could have cached', async () => {
      const view = await open(pages.url('app', '/plain'));
      // The second fetch starts after the first has answered, when a cached copy would be at hand.
      // With caching on, `hits` would stop at 1.
      await view.page.evaluate(async (url) => {
        await fetch(url);
        await fetch(url);
      }, `${origin}/cacheable`);
      expect(hits).toBe(2);
    });
  });

  describe('a server redirect to a scheme the engine must not open', () => {
    it.each([
      'tel:+15550100',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=http%3A%2F%2F127.0.0.1%2F;end',
    ])('goes to the navigation policy like a navigation of the page: %s', async (target) => {
      const actions: NavigationAction[] = [];
      const view = await open(pages.url('app', '/plain'), {
        // Records each decision asked for and refuses it, so the target is never opened.
        shouldOverrideUrlLoading: (_c, action) => {
          actions.push(action);
          return Promise.resolve('cancel');
        },
      });
      // The driver's own record of the page's URL may come a moment after the web view's load.
      const before = pages.url('app', '/plain');
      // `before` is compared with the page's URL at the end, so the driver must have caught up
      // with the first load by now.
      await view.page.waitForURL(before);
      // The page goes to an ordinary address that redirects. The target is encoded because its own
      // `#` would otherwise end the query: `tel:+15550100` travels as `tel%3A%2B15550100`.
      await view.page.evaluate(
        (url) => {
          location.href = url;
        },
        pages.url('app', `/redirect?to=${encodeURIComponent(target)}`),
      );
      await waitFor(() => actions.length > 0, 'the navigation decision');
      // The list holds the redirect's target alone, without an entry for the `/redirect` address
      // itself. `hasGesture` is false because a script, not a touch, started the navigation.
      expect(actions).toEqual([
        {
          url: target,
          isForMainFrame: true,
          hasGesture: false,
          sourceFrame: { isMainFrame: true, origin: 'null' },
        },
      ]);
      // Nothing else reaches the engine: the page stays where it was.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Checked again after the pause of 300 ms, so that a second decision arriving late would be
      // caught.
      expect(actions).toHaveLength(1);
      expect(view.page.url()).toBe(before);
    });
  });
});
