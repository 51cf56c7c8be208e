// The cookie manager keeps its lookup of one URL's cookies until the engine tells of a change; on a
// clock that stands still unless a test moves it, each answer is checked against a real lookup of
// the profile's jar.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Cookie } from '../../../src/core/platform/web_view';
import { webviewSettings } from '../../../src/core/pages/webview_view/webview_settings';
import {
  ChromiumCookieManager,
  COOKIE_ANSWER_MAX_AGE_MS,
} from '../../../src/hosts/desktop/web_view/chromium_cookie_manager';
import { ChromiumWebViewFactory } from '../../../src/hosts/desktop/web_view/chromium_web_view_factory';
import { ChromiumWebViewController } from '../../../src/hosts/desktop/web_view/chromium_web_view_controller';
import type { LaunchedChromium } from '../../../src/hosts/desktop/web_view/launcher';
import { launchTestChromium } from '../../support/test_chromium';

// The tests share one manager, one browser profile and one clock, so cookies and clock moves carry
// over from each test to those after it.
describe('the Chromium cookie manager', () => {
  let server: Server;
  let url: string;
  let browser: LaunchedChromium;
  let context: BrowserContext;
  let page: Page;
  let manager: ChromiumCookieManager;
  // Time in milliseconds as the shared manager sees it. It stays put between assignments, so an
  // answer cannot grow old during a test unless that test moves the clock.
  let clock = Date.now();

  beforeAll(async () => {
    server = createServer((request, response) => {
      // The query splits at its first equals sign only, so `?set=T=fromHeader` gives
      // `T=fromHeader` and the header becomes `T=fromHeader; Path=/; HttpOnly`. Without `set` no
      // cookie header is sent.
      const set = new URL(request.url ?? '/', 'http://x').searchParams.get('set');
      response.writeHead(200, {
        'content-type': 'text/html',
        'cache-control': 'no-store',
        ...(set ? { 'set-cookie': `${set}; Path=/; HttpOnly` } : {}),
      });
      response.end('<!doctype html>');
    });
    // Port 0 lets the system pick a free port, so the URL can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await launchTestChromium('tarvo-cookie-cache-');
    context = browser.context;
    const factory = new ChromiumWebViewFactory(context);
    // The promise runs its executor at once, so `loaded` is assigned before `create` can call
    // back, and a load that ends while `create` is still pending is not missed.
    let loaded!: () => void;
    const load = new Promise<void>((resolve) => (loaded = resolve));
    const controller = await factory.create({
      key: 'cookies',
      initialUrl: url,
      callbacks: { onLoadStop: () => loaded() },
      settings: webviewSettings([url.slice(0, -1)], 'tarvo'),
    });
    await load;
    if (!(controller instanceof ChromiumWebViewController)) throw new Error('not a Chromium web view');
    page = controller.page;
    manager = new ChromiumCookieManager(context, browser.cookieChanges, () => clock);
  });
  afterAll(async () => {
    // The browser goes first: the server's close calls back only when its connections have ended.
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  async function realLookup(name: string): Promise<Cookie | null> {
    // Cut down to the four fields of the manager's own cookie type, because the deep comparison in
    // `settled` would fail on the driver's extra ones.
    const found = (await context.cookies(url)).find((cookie) => cookie.name === name);
    return found ? { name: found.name, value: found.value, domain: found.domain, path: found.path } : null;
  }

  /** The manager's answer once the change has reached the jar, and the same as a real lookup. */
  async function settled(name: string, value: string | null): Promise<void> {
    // Polled because word of a change reaches the manager some time after the change itself. A
    // missing cookie counts as null here, so deletions can be awaited too.
    await expect.poll(async () => (await manager.getCookie(url, name))?.value ?? null).toBe(value);
    // The poll compared the value alone; this also holds domain and path to what the jar says.
    expect(await manager.getCookie(url, name)).toEqual(await realLookup(name));
  }

  // The rows run in order on one jar: `S` is written, overwritten, then deleted. The changes are
  // functions because `page`, `url` and `manager` are not yet set when the table is built.
  it.each([
    [
      'a response that sets it',
      'T',
      () => page.evaluate(`fetch('${url}?set=T=fromHeader').then(() => 0)`),
      'fromHeader',
    ],
    ['a script write', 'S', () => page.evaluate(`document.cookie = 'S=fromScript; Path=/'`), 'fromScript'],
    ['a script overwrite', 'S', () => page.evaluate(`document.cookie = 'S=again; Path=/'`), 'again'],
    ['its deletion through the manager', 'S', () => manager.deleteCookie(url, 'S', '/', null), null],
  ] as const)('sees %s', async (_change, name, change, value) => {
    // Asking first gives the manager an answer to keep. Without it the later question could be a
    // first lookup, which would pass even if the change went unnoticed.
    await manager.getCookie(url, name);
    await change();
    await settled(name, value);
  });

  it('answers questions asked together from one lookup, sent after all of them and never joined later', async () => {
    // The engine's answers are counted, and the first is held back until the cookie has changed.
    const sent: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Everything but `newCDPSession` passes through to the real context, so only the engine
    // commands of the manager built on this proxy are counted.
    const counting = new Proxy(context, {
      get(target, key, receiver) {
        if (key !== 'newCDPSession') return Reflect.get(target, key, receiver) as unknown;
        return async (on: Page) => {
          const cdp = await target.newCDPSession(on);
          // Bound before `send` is replaced on the same object; the replacement would otherwise
          // call itself.
          const send = cdp.send.bind(cdp);
          return Object.assign(cdp, {
            send: async (...args: Parameters<typeof send>) => {
              sent.push(args[0]);
              const answer = await send(...args);
              // The answer has already come from the engine at this point, so it holds the old
              // value however late it is handed over. The second lookup finds a length of 2 and is
              // not held.
              if (sent.length === 1) await held;
              return answer;
            },
          });
        };
      },
    });
    // A manager of its own, so that no answer kept by the shared one can spare a lookup and spoil
    // the count.
    const sharing = new ChromiumCookieManager(counting, browser.cookieChanges);
    await context.addCookies([{ name: 'B', value: 'before', url }]);
    const first = sharing.getCookie(url, 'B');
    // The first lookup must be on its way before the cookie changes, or it could read `after`.
    await expect.poll(() => sent.length).toBe(1);
    await context.addCookies([{ name: 'B', value: 'after', url }]);
    // These are asked while the first lookup is still held. Joining it would give them `before`, a
    // value older than their question.
    const later = Array.from({ length: 400 }, () => sharing.getCookie(url, 'B'));
    release();
    expect((await first)?.value).toBe('before');
    // The set folds 400 answers into their distinct values, so a single stale or missing one shows
    // up.
    expect(new Set((await Promise.all(later)).map((cookie) => cookie?.value))).toEqual(new Set(['after']));
    // 401 questions cost two lookups: one for the first, one shared by the other 400.
    expect(sent).toEqual(['Network.getCookies', 'Network.getCookies']);
  });

  it('sees a write at once, while the writing script still holds the page', async () => {
    // Leaves the manager with a kept answer that has no `W`, which the write below must outdate.
    await settled('W', null);
    // The cookie store's event waits for the page's main thread; the write itself is told from the setter.
    const busy = page.evaluate(
      `document.cookie = 'W=busy; Path=/'; { const end = Date.now() + 1500; while (Date.now() < end); }`,
    );
    let done = false;
    void busy.then(() => (done = true));
    // The limit of 1200 ms is shorter than the script's loop of 1500 ms, so an answer that came
    // only after the loop would be too late.
    await expect
      .poll(async () => (await manager.getCookie(url, 'W'))?.value ?? null, { timeout: 1200 })
      .toBe('busy');
    // Proves that the value was seen while the script was still running.
    expect(done).toBe(false);
    await busy;
  });

  it('keeps its answer through a change that no engine event tells of until the age bound passes', async () => {
    await context.addCookies([{ name: 'Q', value: 'kept', url, httpOnly: true }]);
    // Makes whatever answer is kept too old, so that `settled` looks up the jar with `Q` in it.
    clock += COOKIE_ANSWER_MAX_AGE_MS;
    await settled('Q', 'kept');
    // No response, and scripts never see an HttpOnly cookie: only a lookup finds it gone.
    await context.clearCookies({ name: 'Q' });
    expect((await manager.getCookie(url, 'Q'))?.value).toBe('kept');
    // An age equal to the bound is already too old: the clock moves by exactly that much and the
    // next question finds the cookie gone.
    clock += COOKIE_ANSWER_MAX_AGE_MS;
    expect(await manager.getCookie(url, 'Q')).toBeNull();
  });

  it('looks again once a cookie of its answer has expired', async () => {
    // Earlier tests moved the clock ahead of real time, while the expiry below is judged by the
    // browser in real time, so both start from the same moment.
    clock = Date.now();
    // Two seconds at the least: a loaded machine must still see the cookie before it expires.
    const expires = Math.floor(clock / 1000) + 3;
    // Expiry is in whole seconds. With the clock at 10.9 s it is 10 + 3 = 13, which leaves 2.1 s;
    // at 10.0 s it leaves the full 3.
    await context.addCookies([{ name: 'E', value: 'brief', url, expires }]);
    clock += COOKIE_ANSWER_MAX_AGE_MS;
    await settled('E', 'brief');
    // Waits in real time until 100 ms past the expiry, since the browser does not follow the
    // test's clock.
    await new Promise((resolve) => setTimeout(resolve, expires * 1000 - Date.now() + 100));
    clock = Date.now();
    expect(await manager.getCookie(url, 'E')).toBeNull();
  });
});
