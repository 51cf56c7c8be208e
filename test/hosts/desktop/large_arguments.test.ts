/*
 * Covers the path that carries large call arguments from a page to the host through one-time
 * upload URLs. The first group talks raw HTTP to `OneTimeUploads`: a test announces byte lengths,
 * an origin and an owner, posts to the URL it gets, and reads the outcome from the `texts`
 * promise. The second group makes the same calls from a page in Chromium, where the handler's
 * record of lengths shows whether it ran, how often and with what. Together they separate an
 * upload that never began, which may be sent another way, from one that arrived damaged, which
 * fails the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import type { Page } from 'playwright-core';
import { ONE_TIME_UPLOAD_TTL_MS, OneTimeUploads } from '../../../src/hosts/desktop/web_view/one_time_uploads';
import { LARGE_ARGUMENT_CHARS } from '../../../src/bridge/host/handler_dispatch';
import type { ChromiumWebViewController } from '../../../src/hosts/desktop/web_view/chromium_web_view_controller';
import { bridgeViews } from '../../support/bridge_views';
import { rawRequest } from '../../support/raw_http';

const ORIGIN = 'http://127.0.0.1:4100';
// Texts that meet at 4-byte characters, one led by a byte order mark, with every JSON escape.
const TEXTS = ['["\\u0000tarvo-apart:0","\\ud800"]', 'x\ud83d\ude00', '\ud83d\ude00\ufeffé€a"\\\n\u2028'];
const bytesOf = (texts: readonly string[]): Buffer => Buffer.concat(texts.map((t) => Buffer.from(t)));
/**
 * Lengths are UTF-8 bytes, not string length: `x` and a 4-byte character make 3 UTF-16 units but 5
 * bytes.
 */
const lengthsOf = (texts: readonly string[]): number[] => texts.map((t) => Buffer.byteLength(t));

describe('one-time upload URLs', () => {
  const uploads: OneTimeUploads[] = [];
  afterEach(async () => {
    // Restored first, in case a test failed while its timers were still fake.
    vi.useRealTimers();
    // `splice(0)` empties the list as it hands the items over, so the next test starts with none.
    for (const u of uploads.splice(0)) await u.close();
  });

  async function expecting(byteLengths = lengthsOf(TEXTS)) {
    const u = new OneTimeUploads();
    uploads.push(u);
    // The 7 is the owner's id, which `withdraw` must be given again later.
    const upload = await u.expect(byteLengths, ORIGIN, 7);
    // Each case looks at the outcome it expects; none is left unheard.
    upload.texts.catch(() => undefined);
    return { uploads: u, url: new URL(upload.url), texts: upload.texts };
  }

  // Passing `headers` replaces the default set as a whole, so an empty object sends no origin.
  const post = (
    url: URL,
    body: string | Buffer = bytesOf(TEXTS),
    headers: Record<string, string> = { origin: ORIGIN },
    method = 'POST',
  ) => rawRequest(Number(url.port), method, url.pathname, { headers, body });

  it('takes the texts once, on loopback, from the calling origin only, exactly as sent', async () => {
    const { url, texts } = await expecting();
    expect(url.hostname).toBe('127.0.0.1');
    expect(url.pathname).toMatch(/^\/[0-9a-f]{64}$/);
    const first = await post(url);
    expect(first.status).toBe(204);
    expect(first.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(await texts).toEqual(TEXTS);
    // A used URL gets the same 404 as a refused request.
    expect((await post(url)).status).toBe(404);
  });

  it.each([
    ['another origin', { origin: 'http://127.0.0.1:4101' }, 'POST'],
    ['no origin (not a page)', {}, 'POST'],
    ['a rebound name as the host', { origin: ORIGIN, host: 'evil.example:80' }, 'POST'],
    ['another method', { origin: ORIGIN }, 'PUT'],
  ])('refuses %s without using the upload up', async (_case, headers, method) => {
    const { url, texts } = await expecting();
    expect((await post(url, bytesOf(TEXTS), headers, method)).status).toBe(404);
    // The proper request still succeeds after the refusal, so a wrong one does not spend the URL.
    expect((await post(url)).status).toBe(204);
    expect(await texts).toEqual(TEXTS);
  });

  it('refuses a guessed token', async () => {
    const { url } = await expecting();
    const guessed = new URL(url);
    guessed.pathname = `/${'0'.repeat(64)}`;
    expect((await post(guessed)).status).toBe(404);
  });

  const whole = bytesOf(TEXTS);
  // A chunked body declares no total size, so a mismatch shows only while the bytes are read. That
  // is why these rows expect other messages than the rows with a declared length.
  const chunked = { origin: ORIGIN, 'transfer-encoding': 'chunked' };
  it.each([
    ['larger than announced', Buffer.concat([whole, Buffer.from('!')]), { origin: ORIGIN }, /size announced/],
    ['larger than announced, in chunks', Buffer.concat([whole, Buffer.from('!')]), chunked, /longer/],
    ['shorter than announced', whole.subarray(1), { origin: ORIGIN }, /size announced/],
    ['shorter than announced, in chunks', whole.subarray(1), chunked, /shorter/],
  ])('refuses a body %s and fails the call, once', async (_case, body, headers, reason) => {
    const { url, texts } = await expecting();
    // The server may cut the connection before a status is read. The error then becomes the
    // answer, and having no `status` it skips the next check.
    const answer = await post(url, body, headers).catch((error: unknown) => error);
    // Refused with a status, or cut before the status was read: never taken.
    if ('status' in (answer as object)) expect((answer as { status: number }).status).toBeGreaterThan(399);
    await expect(texts).rejects.toThrow(reason);
    // Unlike a refused request, a body of the wrong size uses the URL up.
    expect((await post(url)).status).toBe(404);
  });

  it('never delivers a text cut inside a character', async () => {
    // The announced lengths put the cut between the halves of a 4-byte character's bytes.
    const { url, texts } = await expecting([2, 3]);
    // The body is 5 bytes and 2 + 3 were announced, so the size check passes. The first text would
    // be `x` plus one byte of the 4-byte character, which only the decoding can catch.
    expect((await post(url, Buffer.from('x\ud83d\ude00'))).status).toBe(400);
    await expect(texts).rejects.toThrow(/not UTF-8/);
  });

  /** A request that announces 1000 bytes and sends 400 of them; `then` runs once they are written. */
  function partialPost(url: URL, then: (sent: ReturnType<typeof request>) => void): void {
    const sent = request({
      host: '127.0.0.1',
      port: Number(url.port),
      method: 'POST',
      path: url.pathname,
      headers: { origin: ORIGIN, 'content-length': '1000' },
    });
    // Destroying the request part-way can raise an error on it, which would be thrown if nobody
    // listened.
    sent.on('error', () => undefined);
    // The request is never ended, so the server goes on waiting for the other 600 bytes.
    sent.write('x'.repeat(400), () => then(sent));
  }

  it('fails the call when the upload is cut off part-way', async () => {
    // Announces the same 1000 bytes as the request declares, so the failure comes from the cut and
    // not from a size mismatch.
    const { url, texts } = await expecting([1000]);
    partialPost(url, (sent) => sent.destroy());
    await expect(texts).rejects.toThrow(/cut off/);
  });

  it('fails the call when an upload under way stops sending', async () => {
    // A limit of 50 ms without new data keeps the test short.
    const u = new OneTimeUploads(50);
    uploads.push(u);
    const upload = await u.expect([1000], ORIGIN, 7);
    // Kept so that the test can drop the connection itself afterwards; until then it stays open
    // and silent.
    let stalled: ReturnType<typeof request> | undefined;
    partialPost(new URL(upload.url), (sent) => (stalled = sent));
    await expect(upload.texts).rejects.toThrow(/stopped arriving/);
    stalled?.destroy();
  });

  it('fails the call when no upload comes in time', async () => {
    // Faked before the upload is announced, so that its expiry timer is a fake one. Only these two
    // functions are replaced, which leaves network I/O running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { url, texts } = await expecting();
    vi.advanceTimersByTime(ONE_TIME_UPLOAD_TTL_MS);
    await expect(texts).rejects.toThrow(/in time/);
    vi.useRealTimers();
    expect((await post(url)).status).toBe(404);
  });

  it('withdraws an upload that has not begun for its owner only, once', async () => {
    const { uploads: u, url, texts } = await expecting();
    expect(u.withdraw(url.href, 8)).toBe(false);
    expect(u.withdraw(url.href, 7)).toBe(true);
    expect(u.withdraw(url.href, 7)).toBe(false);
    // A withdrawn upload resolves to null instead of rejecting, so the caller can tell it from a
    // failure.
    expect(await texts).toBeNull();
    expect((await post(url)).status).toBe(404);
  });

  it('cannot withdraw an upload that has begun', async () => {
    const { uploads: u, url, texts } = await expecting();
    expect((await post(url)).status).toBe(204);
    // Even the owner gets false here. The texts were already taken, so sending them a second way
    // would run the call twice.
    expect(u.withdraw(url.href, 7)).toBe(false);
    expect(await texts).toEqual(TEXTS);
  });

  it.each([
    ['no texts', []],
    ['a negative length', [-1]],
    ['a fraction', [1.5]],
  ])('refuses an announcement of %s', async (_case, byteLengths) => {
    const u = new OneTimeUploads();
    uploads.push(u);
    await expect(u.expect(byteLengths, ORIGIN, 7)).rejects.toThrow(/byte length/);
  });

  it('fails what is still expected when it closes', async () => {
    const { uploads: u, texts } = await expecting();
    // `afterEach` closes the same object again, so `close` has to bear a second call.
    await u.close();
    await expect(texts).rejects.toThrow(/gone/);
  });
});

describe('large arguments in Chromium', () => {
  const { open, dispose } = bridgeViews('tarvo-large-arguments-');

  /** The call's outcome as the page sees it; the text is made in the page, `length` characters. */
  const callWith = (page: Page, length: number) =>
    page.evaluate<{ resolved?: unknown; rejected?: string }>(`(async () => {
      try { return { resolved: await tarvo.callHandler('length', 'é'.repeat(${String(length)})) }; }
      catch (error) { return { rejected: error.message }; }
    })()`);

  /** The handler's calls, each the length of the text it was given. */
  function lengthHandler(controller: ChromiumWebViewController): number[] {
    const calls: number[] = [];
    controller.addJavaScriptHandler('length', ([text]) => {
      // Records -1 for anything but a run of `é`, so damaged text cannot pass as a matching
      // length.
      calls.push(typeof text === 'string' && /^é*$/.test(text) ? text.length : -1);
      // The page gets the running count of calls, so a handler that ran twice for one call would
      // show in the resolved value.
      return calls.length;
    });
    return calls;
  }

  const isUpload = (url: string, method: string) => method === 'POST' && /\/[0-9a-f]{64}$/.test(url);

  it('uploads only arguments above the threshold, and small calls keep the binding', async () => {
    const { controller, page } = await open('/plain');
    const uploaded: string[] = [];
    page.on('request', (r) => {
      if (isUpload(r.url(), r.method())) uploaded.push(r.url());
    });
    const calls = lengthHandler(controller);
    // The list's JSON text: the text's length, its quotes and the brackets.
    const atThreshold = LARGE_ARGUMENT_CHARS - 4;
    // The JSON text is exactly `LARGE_ARGUMENT_CHARS` long here and still goes over the binding;
    // one more character below tips it into an upload. The limit counts characters, as each `é`
    // takes two bytes in UTF-8.
    expect(await callWith(page, atThreshold)).toEqual({ resolved: 1 });
    expect(await callWith(page, 3)).toEqual({ resolved: 2 });
    expect(uploaded).toEqual([]);
    expect(await callWith(page, atThreshold + 1)).toEqual({ resolved: 3 });
    expect(uploaded).toHaveLength(1);
    expect(calls).toEqual([atThreshold, 3, atThreshold + 1]);
    await dispose(controller);
  });

  it('still answers a page whose policy forbids every connection', async () => {
    const { controller, page } = await open('/no-connect');
    const calls = lengthHandler(controller);
    expect(await callWith(page, 2 * LARGE_ARGUMENT_CHARS)).toEqual({ resolved: 1 });
    expect(calls).toEqual([2 * LARGE_ARGUMENT_CHARS]);
    await dispose(controller);
  });

  it('sends the arguments the usual way when the upload cannot begin, and runs the handler once', async () => {
    const { controller, page } = await open('/plain');
    // Aborted before anything reaches the host, so the upload is still unused and the call can go
    // another way.
    await page.route(/\/[0-9a-f]{64}$/, (route) => route.abort('connectionrefused'));
    const calls = lengthHandler(controller);
    expect(await callWith(page, 2 * LARGE_ARGUMENT_CHARS)).toEqual({ resolved: 1 });
    expect(calls).toEqual([2 * LARGE_ARGUMENT_CHARS]);
    await dispose(controller);
  });

  it('fails the call with a clear error when the upload arrives cut, and never runs the handler', async () => {
    const { controller, page } = await open('/plain');
    await page.route(/\/[0-9a-f]{64}$/, (route) => {
      const body = route.request().postDataBuffer() ?? Buffer.alloc(0);
      // Passes the upload on one byte short. The host has then seen an upload begin, so the call
      // fails and is not sent again.
      return route.continue({ postData: body.subarray(0, body.length - 1) });
    });
    const calls = lengthHandler(controller);
    expect(await callWith(page, 2 * LARGE_ARGUMENT_CHARS)).toEqual({
      rejected: "The call's arguments were not the size announced",
    });
    expect(calls).toEqual([]);
    await dispose(controller);
  });
});
