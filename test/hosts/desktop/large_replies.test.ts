import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { webviewSettings } from '../../../src/core/pages/webview_view/webview_settings';
import { LARGE_REPLY_CHARS } from '../../../src/bridge/host/handler_dispatch';
import { ChromiumWebViewFactory } from '../../../src/hosts/desktop/web_view/chromium_web_view_factory';
import { ChromiumWebViewController } from '../../../src/hosts/desktop/web_view/chromium_web_view_controller';
import {
  ONE_TIME_REPLY_TTL_MS,
  OneTimeReplies,
  REPLY_SLICE_CHARS,
} from '../../../src/hosts/desktop/web_view/one_time_replies';
import { fetchReplyParts, inOwnBuffer } from '../../../src/hosts/desktop/web_view/page/reply_fetch';
import { ReplyAssembly } from '../../../src/hosts/desktop/web_view/page/reply_assembly';
import type { LaunchedChromium } from '../../../src/hosts/desktop/web_view/launcher';
import { startTestPages, type TestPages } from '../../fixtures/web/test_pages_server';
import { rawRequest } from '../../support/raw_http';
import { launchTestChromium } from '../../support/test_chromium';

const ORIGIN = 'http://127.0.0.1:4100';

describe('one-time reply URLs', () => {
  const replies: OneTimeReplies[] = [];
  afterEach(async () => {
    vi.useRealTimers();
    for (const r of replies.splice(0)) await r.close();
  });

  async function offered(texts = ['{"a":"é"}']): Promise<{ replies: OneTimeReplies; url: URL }> {
    const r = new OneTimeReplies();
    replies.push(r);
    return { replies: r, url: new URL(await r.offer(texts, ORIGIN, 7)) };
  }

  const get = (url: URL, headers: Record<string, string> = { origin: ORIGIN }, method = 'GET') =>
    rawRequest(Number(url.port), method, url.pathname, { headers });

  it('serves the reply once, on loopback, to the calling origin only', async () => {
    const { url } = await offered();
    expect(url.hostname).toBe('127.0.0.1');
    expect(url.pathname).toMatch(/^\/[0-9a-f]{64}$/);
    const first = await get(url);
    expect(first).toMatchObject({ status: 200, body: '{"a":"é"}' });
    expect(first.headers).toMatchObject({
      'access-control-allow-origin': ORIGIN,
      'cache-control': 'no-store',
    });
    expect((await get(url)).status).toBe(404);
  });

  it.each([
    ['another origin', { origin: 'http://127.0.0.1:4101' }, 'GET'],
    ['no origin (not a page)', {}, 'GET'],
    ['a rebound name as the host', { origin: ORIGIN, host: 'evil.example:80' }, 'GET'],
    ['another method', { origin: ORIGIN }, 'POST'],
  ])('refuses %s without using the reply up', async (_case, headers, method) => {
    const { url } = await offered();
    expect((await get(url, headers, method)).status).toBe(404);
    expect((await get(url)).status).toBe(200);
  });

  it('refuses a guessed token', async () => {
    const { url } = await offered();
    const guessed = new URL(url);
    guessed.pathname = `/${'0'.repeat(64)}`;
    expect((await get(guessed)).status).toBe(404);
  });

  it('drops a reply nobody fetched in time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { url } = await offered();
    vi.advanceTimersByTime(ONE_TIME_REPLY_TTL_MS);
    expect((await get(url)).status).toBe(404);
  });

  // The page's own fetch of the texts, from the calling origin; their byte lengths as the host gives them.
  async function received(
    url: URL,
    texts: readonly string[],
    byteLengths = texts.map((t) => Buffer.byteLength(t)),
  ) {
    const assembly = new ReplyAssembly();
    const fromOrigin: typeof fetch = (input, init) => fetch(input, { ...init, headers: { origin: ORIGIN } });
    await fetchReplyParts(fromOrigin, url.href, byteLengths, (index, bytes) => {
      // Moved as the isolated world moves them: a part whose view is used again would be found empty.
      const own = inOwnBuffer(bytes);
      assembly.add(index, structuredClone(own.bytes, { transfer: [own.buffer] }));
    });
    return assembly.end(byteLengths.length);
  }

  it('serves texts one after another that the page cuts and decodes back exactly', async () => {
    // A 4-byte character across a slice the server encodes on its own, every escape, and a lone
    // surrogate in the JSON text (which, as JSON, never holds one raw).
    const across = `${'x'.repeat(REPLY_SLICE_CHARS - 1)}\ud83d\ude00é${'€'.repeat(REPLY_SLICE_CHARS)}`;
    const texts = ['{"a":"\\ud800","b":"\\u0000tarvo-apart:0"}', across, 'a"\\\n\t\u0000\u2028\u4e2d/z'];
    const { url } = await offered(texts);
    expect(await received(url, texts)).toEqual(texts);
  });

  it.each([
    ['longer', 1],
    ['shorter', -1],
  ])('fails a reply %s than announced, for the host to send it the usual way', async (_case, delta) => {
    const texts = ['[0]', 'x'.repeat(1000)];
    const { url } = await offered(texts);
    await expect(received(url, texts, [3, 1000 - delta])).rejects.toThrow(/than announced/);
  });

  it('gives an unfetched reply back to its owner only, once', async () => {
    const { replies: r, url } = await offered(['[1]']);
    expect(r.take(url.href, 8)).toBeNull();
    expect(r.take(url.href, 7)).toEqual(['[1]']);
    expect(r.take(url.href, 7)).toBeNull();
    expect((await get(url)).status).toBe(404);
  });
});

describe('large replies in Chromium', () => {
  let pages: TestPages;
  let browser: LaunchedChromium;
  let factory: ChromiumWebViewFactory;
  const reported: unknown[] = [];

  beforeAll(async () => {
    pages = await startTestPages();
    browser = await launchTestChromium('tarvo-large-replies-');
    factory = new ChromiumWebViewFactory(browser.context, { reportError: (e) => void reported.push(e) });
  });
  afterAll(async () => {
    await browser.close();
    await pages.close();
    expect(reported).toEqual([]);
  });

  async function open(path: string): Promise<{ controller: ChromiumWebViewController; page: Page }> {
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
  }

  const call = (page: Page, name: string) =>
    page.evaluate<unknown>(`tarvo.callHandler(${JSON.stringify(name)})`);

  it('fetches only replies above the threshold from a one-time URL', async () => {
    const { controller, page } = await open('/plain');
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (/\/[0-9a-f]{64}$/.test(request.url())) fetched.push(request.url());
    });
    const small = 's'.repeat(LARGE_REPLY_CHARS - 2);
    const large = 'l'.repeat(LARGE_REPLY_CHARS - 1);
    controller.addJavaScriptHandler('small', () => small);
    controller.addJavaScriptHandler('large', () => large);
    expect(await call(page, 'small')).toBe(small);
    expect(fetched).toEqual([]);
    expect(await call(page, 'large')).toBe(large);
    expect(fetched).toHaveLength(1);
    await factory.dispose(controller);
  });

  it('still answers a page whose policy forbids every connection', async () => {
    const { controller, page } = await open('/no-connect');
    const large = 'l'.repeat(2 * LARGE_REPLY_CHARS);
    controller.addJavaScriptHandler('large', () => large);
    expect(await call(page, 'large')).toBe(large);
    await factory.dispose(controller);
  });

  it('sends a large reply the usual way when its fetch fails', async () => {
    const { controller, page } = await open('/plain');
    await page.route(/\/[0-9a-f]{64}$/, (route) => route.abort('connectionrefused'));
    const large = { data: 'l'.repeat(2 * LARGE_REPLY_CHARS) };
    controller.addJavaScriptHandler('large', () => large);
    expect(await call(page, 'large')).toEqual(large);
    await factory.dispose(controller);
  });
});
