/*
 * Covers the path that carries large replies from the host to a page through one-time URLs. The
 * first group offers texts to `OneTimeReplies`, which lays them end to end and splits them into
 * pieces with one URL each, then fetches them raw or through the page's own fetch and assembly
 * code. The second group runs whole calls in Chromium and blocks some or all of the fetches. A
 * reply stays with the host until its last piece is served, which is what lets a failed fetch fall
 * back to the usual way.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { LARGE_REPLY_CHARS } from '../../../src/bridge/host/handler_dispatch';
import {
  ONE_TIME_REPLY_TTL_MS,
  OneTimeReplies,
  REPLY_PIECE_CHARS,
} from '../../../src/hosts/desktop/web_view/one_time_replies';
import { REPLY_TEXTS_HEADER } from '../../../src/hosts/desktop/web_view/page/protocol';
import { fetchReplyParts, inOwnBuffer } from '../../../src/hosts/desktop/web_view/page/reply_fetch';
import { ReplyAssembly } from '../../../src/hosts/desktop/web_view/page/reply_assembly';
import { bridgeViews } from '../../support/bridge_views';
import { rawRequest } from '../../support/raw_http';

const ORIGIN = 'http://127.0.0.1:4100';

describe('one-time reply URLs', () => {
  const replies: OneTimeReplies[] = [];
  const servers: Server[] = [];
  afterEach(async () => {
    // Also ends the fake timers of the expiry test, which does not restore them itself.
    vi.useRealTimers();
    for (const r of replies.splice(0)) await r.close();
    for (const server of servers.splice(0)) await new Promise((resolve) => server.close(resolve));
  });

  async function offered(
    texts = ['{"a":"é"}'],
  ): Promise<{ replies: OneTimeReplies; url: URL; urls: string[] }> {
    const r = new OneTimeReplies();
    replies.push(r);
    // One URL per piece, all belonging to owner 7. Several short texts can share a piece, so the
    // number of URLs need not match the number of texts.
    const urls = await r.offer(texts, ORIGIN, 7);
    return { replies: r, url: new URL(urls[0] ?? ''), urls };
  }

  const get = (url: URL, headers: Record<string, string> = { origin: ORIGIN }, method = 'GET') =>
    rawRequest(Number(url.port), method, url.pathname, { headers });

  it('serves the reply once, on loopback, to the calling origin only', async () => {
    const { url } = await offered();
    expect(url.hostname).toBe('127.0.0.1');
    expect(url.pathname).toMatch(/^\/[0-9a-f]{64}$/);
    const first = await get(url);
    expect(first).toMatchObject({ status: 200, body: '{"a":"é"}' });
    // The text has 9 characters, but `é` takes two bytes, hence 10. The header `0:10` says that
    // the piece holds 10 bytes of text 0, and page script can read it across origins only because
    // it is listed as exposed.
    expect(first.headers).toMatchObject({
      'access-control-allow-origin': ORIGIN,
      'access-control-expose-headers': REPLY_TEXTS_HEADER,
      'cache-control': 'no-store',
      'content-length': '10',
      [REPLY_TEXTS_HEADER]: '0:10',
    });
    expect((await get(url)).status).toBe(404);
  });

  it.each([
    ['another origin', { origin: 'http://127.0.0.1:4101' }, 'GET'],
    ['no origin (not a page)', {}, 'GET'],
    ['a rebound name as the host', { origin: ORIGIN, host: 'evil.example:80' }, 'GET'],
    ['another method', { origin: ORIGIN }, 'POST'],
  ])('refuses %s without using the reply up, at every piece', async (_case, headers, method) => {
    // Three characters plus a full piece's worth come to just over one piece, so there are two
    // URLs and both get checked.
    const { urls } = await offered(['[0]', 'p'.repeat(REPLY_PIECE_CHARS)]);
    expect(urls).toHaveLength(2);
    for (const url of urls.map((href) => new URL(href))) {
      expect((await get(url, headers, method)).status).toBe(404);
      expect((await get(url)).status).toBe(200);
    }
  });

  it('refuses a guessed token', async () => {
    const { url } = await offered();
    const guessed = new URL(url);
    guessed.pathname = `/${'0'.repeat(64)}`;
    expect((await get(guessed)).status).toBe(404);
  });

  it('drops a reply nobody fetched in time', async () => {
    // Faked before the offer, so that the expiry timer set by it can be moved forward by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { url } = await offered();
    vi.advanceTimersByTime(ONE_TIME_REPLY_TTL_MS);
    expect((await get(url)).status).toBe(404);
  });

  // The page's own fetch of the pieces, from the calling origin.
  async function received(urls: readonly string[], count: number) {
    const assembly = new ReplyAssembly();
    // A browser would set the origin by itself; outside one it has to be added by hand.
    const fromOrigin: typeof fetch = (input, init) => fetch(input, { ...init, headers: { origin: ORIGIN } });
    // The index names the text that the bytes belong to. A text that spans several pieces comes in
    // several parts under the same index, and the assembly joins them.
    await fetchReplyParts(fromOrigin, urls, count, (index, bytes) => {
      // Moved as the isolated world moves them: a part whose view is used again would be found empty.
      const own = inOwnBuffer(bytes);
      assembly.add(index, structuredClone(own.bytes, { transfer: [own.buffer] }));
    });
    return assembly.end(count);
  }

  const json = '{"a":"\\ud800","b":"\\u0000tarvo-apart:0"}';
  // With P for `REPLY_PIECE_CHARS` and `json` at 40 characters, the first row reaches P - 1 before
  // the pair, which would be split at P. The first piece therefore ends one short, and the
  // remaining P + 3 characters take two more, 3 in all. The second row fills P exactly and `z`
  // starts piece 2. The last row has 3P + 45 characters, so 4 pieces.
  it.each([
    // A 4-byte character where a piece would end, which moves to the next piece whole.
    [
      'a surrogate pair at the end of a piece',
      [
        json,
        `${'x'.repeat(REPLY_PIECE_CHARS - json.length - 1)}\ud83d\ude00é${'€'.repeat(REPLY_PIECE_CHARS)}`,
      ],
      3,
    ],
    [
      'a text that fills a piece exactly, then one more',
      [json, 'y'.repeat(REPLY_PIECE_CHARS - json.length), 'z'],
      2,
    ],
    [
      'every escape, and texts that share a piece',
      [json, 'a"\\\n\t\u0000\u2028\u4e2d/z', '中'.repeat(70_000)],
      1,
    ],
    ['a text of many pieces', [json, 'q'.repeat(3 * REPLY_PIECE_CHARS + 5)], 4],
  ])('serves %s in pieces that the page cuts and decodes back exactly', async (_case, texts, pieces) => {
    const { urls } = await offered(texts);
    expect(urls).toHaveLength(pieces);
    expect(await received(urls, texts.length)).toEqual(texts);
  });

  // A server that says one thing of its piece and sends another.
  async function lyingPiece(header: string | null, body: string): Promise<string> {
    // Answers every request alike; a null `header` leaves the description of the texts out
    // altogether.
    const server = createServer((_request, response) => {
      response.writeHead(200, {
        'access-control-allow-origin': ORIGIN,
        'access-control-expose-headers': REPLY_TEXTS_HEADER,
        ...(header === null ? {} : { [REPLY_TEXTS_HEADER]: header }),
      });
      response.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    servers.push(server);
    return `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/`;
  }

  // The body is always 3 + 1000 bytes. `0:3,1:999` accounts for 1002 and leaves one byte over,
  // while `0:3,1:1001` asks for one more than comes. The reply has two texts, so index 2 is out of
  // range.
  it.each([
    ['longer than announced', '0:3,1:999', /longer than announced/],
    ['shorter than announced', '0:3,1:1001', /shorter than announced/],
    ['without its texts', null, /does not say what it holds/],
    ['with texts out of order', '1:3,0:1000', /does not say what it holds/],
    ['with more texts than the reply', '0:3,2:1000', /does not say what it holds/],
    ['with a length that is no number', '0:3,1:lots', /does not say what it holds/],
  ])('fails a piece %s, for the host to send the reply the usual way', async (_case, header, error) => {
    const url = await lyingPiece(header, `[0]${'x'.repeat(1000)}`);
    await expect(received([url], 2)).rejects.toThrow(error);
  });

  it('gives an unfetched reply back to its owner only, once', async () => {
    const { replies: r, url } = await offered(['[1]']);
    // A wrong owner gets null and does not use the reply up, as the next line shows.
    expect(r.take(url.href, 8)).toBeNull();
    expect(r.take(url.href, 7)).toEqual(['[1]']);
    expect(r.take(url.href, 7)).toBeNull();
    expect((await get(url)).status).toBe(404);
  });

  it('gives a reply back by any of its URLs until its last piece is served', async () => {
    const texts = ['[0]', 'p'.repeat(2 * REPLY_PIECE_CHARS)];
    const first = await offered(texts);
    expect((await get(new URL(first.urls[0] ?? ''))).status).toBe(200);
    // The URL used here has already been served, yet it still gives back all the texts, not just
    // the unserved rest. Taking them also ends the other pieces' URLs.
    expect(first.replies.take(first.urls[0] ?? '', 7)).toEqual(texts);
    expect((await get(new URL(first.urls[1] ?? ''))).status).toBe(404);

    const second = await offered(texts);
    for (const url of second.urls) expect((await get(new URL(url))).status).toBe(200);
    // Once every piece has gone out there is nothing left to give back, whichever URL is named.
    expect(second.replies.take(second.urls[1] ?? '', 7)).toBeNull();
  });
});

describe('large replies in Chromium', () => {
  const { open, dispose } = bridgeViews('tarvo-large-replies-');

  const call = (page: Page, name: string) =>
    page.evaluate<unknown>(`tarvo.callHandler(${JSON.stringify(name)})`);

  it('fetches only replies above the threshold from a one-time URL', async () => {
    const { controller, page } = await open('/plain');
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (/\/[0-9a-f]{64}$/.test(request.url())) fetched.push(request.url());
    });
    // The quotes of the JSON text add 2, so `small` comes to exactly `LARGE_REPLY_CHARS` and
    // `large` to one more.
    const small = 's'.repeat(LARGE_REPLY_CHARS - 2);
    const large = 'l'.repeat(LARGE_REPLY_CHARS - 1);
    controller.addJavaScriptHandler('small', () => small);
    controller.addJavaScriptHandler('large', () => large);
    expect(await call(page, 'small')).toBe(small);
    expect(fetched).toEqual([]);
    expect(await call(page, 'large')).toBe(large);
    expect(fetched).toHaveLength(1);
    await dispose(controller);
  });

  it('still answers a page whose policy forbids every connection', async () => {
    const { controller, page } = await open('/no-connect');
    const large = 'l'.repeat(2 * LARGE_REPLY_CHARS);
    controller.addJavaScriptHandler('large', () => large);
    expect(await call(page, 'large')).toBe(large);
    await dispose(controller);
  });

  it('sends a large reply the usual way when a later piece fails', async () => {
    const { controller, page } = await open('/plain');
    let pieces = 0;
    // Fails the second request alone. That piece is never served, so the host still holds the
    // whole reply and can send it again.
    await page.route(/\/[0-9a-f]{64}$/, (route) =>
      ++pieces === 2 ? route.abort('connectionrefused') : route.continue(),
    );
    // The object's JSON adds 11 characters to 3 full pieces, which makes 4 pieces in all.
    const large = { data: 'l'.repeat(3 * REPLY_PIECE_CHARS) };
    controller.addJavaScriptHandler('large', () => large);
    expect(await call(page, 'large')).toEqual(large);
    // At least one more piece was requested besides the failed one, so the failure did not fall on
    // the last piece.
    expect(pieces).toBeGreaterThan(2);
    await dispose(controller);
  });

  it('sends a large reply the usual way when its fetch fails', async () => {
    const { controller, page } = await open('/plain');
    await page.route(/\/[0-9a-f]{64}$/, (route) => route.abort('connectionrefused'));
    const large = { data: 'l'.repeat(2 * LARGE_REPLY_CHARS) };
    controller.addJavaScriptHandler('large', () => large);
    expect(await call(page, 'large')).toEqual(large);
    await dispose(controller);
  });
});
