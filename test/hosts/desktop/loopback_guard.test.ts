// The browser refuses every address but loopback by its own resolver rules. Only addresses those
// rules turn away before any connection are used here: each failure must be a failed name
// resolution, which proves the request never reached a socket.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LaunchedChromium } from '../../../src/hosts/desktop/web_view/launcher';
import { launchTestChromium } from '../../support/test_chromium';

/**
 * The name ends in the reserved .invalid domain, and the two literals come from ranges set aside
 * for documentation. The last address is loopback to the system, so its refusal shows that the
 * rules allow particular addresses and not the whole 127 range. The IPv6 literal has brackets
 * because it goes straight into a URL.
 */
const REFUSED_HOSTS = [
  ['a name', 'refused.tarvo.invalid'],
  ['an IPv4 literal', '192.0.2.10'],
  ['an IPv6 literal', '[2001:db8::10]'],
  ['a loopback address outside the allowed ones', '127.0.0.9'],
] as const;

describe('the loopback-only rule', () => {
  let browser: LaunchedChromium;
  let server: Server;
  let origin: string;
  let page: Page;

  beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html>ok');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // origin is therefore built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchTestChromium('tarvo-loopback-guard-');
    page = browser.context.pages()[0] ?? (await browser.context.newPage());
    // The page is loaded from the server itself, so the fetch in the first test is same-origin and
    // no cross-origin rule can fail it.
    await page.goto(`${origin}/`);
  });
  afterAll(async () => {
    // The browser goes first: the server's close waits for open connections, and the page could
    // still hold one.
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('still lets the page reach loopback', async () => {
    expect(await page.evaluate(`fetch('${origin}/').then((r) => r.status)`)).toBe(200);
  });

  it.each(REFUSED_HOSTS)('refuses %s over HTTP before connecting', async (_kind, host) => {
    const url = `http://${host}:8080/probe`;
    // The wait starts before the request, since the event could otherwise pass unseen. It is
    // awaited only after the fetch has failed.
    const failed = page.waitForEvent('requestfailed', (request) => request.url() === url);
    // A fetch rejects with a TypeError for many kinds of network failure, so the name alone
    // doesn't show where it stopped. The error text below does.
    expect(await page.evaluate(`fetch('${url}').then(() => 'reached', (e) => e.name)`)).toBe('TypeError');
    expect((await failed).failure()?.errorText).toBe('net::ERR_NAME_NOT_RESOLVED');
  });

  it.each(REFUSED_HOSTS)('refuses %s over WebSocket before connecting', async (_kind, host) => {
    const url = `ws://${host}:8080/socket`;
    // A page's socket events don't tell why a connection failed, so the reason is read from the
    // browser's console message for this URL.
    const told = page.waitForEvent('console', (message) => message.text().includes(url));
    expect(
      await page.evaluate(`new Promise((resolve) => {
        const socket = new WebSocket('${url}');
        socket.onopen = () => resolve('open');
        socket.onclose = () => resolve('closed');
      })`),
    ).toBe('closed');
    expect((await told).text()).toContain('net::ERR_NAME_NOT_RESOLVED');
  });
});
