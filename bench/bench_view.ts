// One Chromium web view of the desktop host on a loopback page, with a bare main-world CDP binding
// beside it as the baseline of every bridge measure: the same page, the same driver, the same run.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { webviewSettings } from '../src/core/pages/webview_view/webview_settings';
import { launchChromium } from '../src/hosts/desktop/web_view/launcher';
import { ChromiumWebViewFactory } from '../src/hosts/desktop/web_view/chromium_web_view_factory';
import { ChromiumWebViewController } from '../src/hosts/desktop/web_view/chromium_web_view_controller';
import { devToolsLink, type DevToolsLink } from '../src/hosts/desktop/web_view/devtools_link';

export interface BenchView {
  readonly controller: ChromiumWebViewController;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Serves `body` once at a loopback URL of another origin than the page's, as any server would. */
  serve(body: string): string;
  /** A loopback URL of that server taking a POSTed text and answering its length in characters. */
  readonly sink: string;
  close(): Promise<void>;
}

/**
 * Page-side timing loops woven into one: `count` samples of each call, taken in turns (the order
 * turns round from sample to sample), so that a slow moment of a loaded machine hits all alike.
 * Gives each call's times in ms, in the order of `calls`.
 */
export function pageLoopInTurns(calls: readonly string[], count: number, callsPerSample = 1): string {
  return `(async () => {
    const calls = [${calls.map((call) => `async () => { await ${call}; }`).join(', ')}];
    const times = calls.map(() => []);
    for (let i = 0; i < ${count}; i++) {
      for (let k = 0; k < calls.length; k++) {
        const which = (i + k) % calls.length;
        const start = performance.now();
        for (let j = 0; j < ${callsPerSample}; j++) await calls[which]();
        times[which].push((performance.now() - start) / ${callsPerSample});
      }
    }
    return times;
  })()`;
}

/** A page-side timing loop over `count` awaits of `call`; the times in ms. */
export function pageLoop(call: string, count: number): string {
  return `${pageLoopInTurns([call], count)}.then(([times]) => times)`;
}

/**
 * The bare echo beside the bridge: a main-world binding answered with Runtime.evaluate; the page
 * calls it as `__bare()`. Returns the CDP session it runs on. With `direct`, the echo goes over the
 * session's direct DevTools link, as the web view's own session goes, and is called as `__direct()`.
 */
export async function installBareEcho(page: Page, direct = false): Promise<CDPSession> {
  const name = direct ? '__direct' : '__bare';
  const cdp = await page.context().newCDPSession(page);
  const link: DevToolsLink = direct ? devToolsLink(cdp) : cdp;
  await link.send('Runtime.enable');
  link.on('Runtime.bindingCalled', ({ name: called, payload, executionContextId }) => {
    if (called !== `${name}Echo`) return;
    link
      .send('Runtime.evaluate', {
        expression: `${name}Reply(${JSON.stringify(payload)})`,
        contextId: executionContextId,
      })
      .catch((error: unknown) => console.error(error));
  });
  await link.send('Runtime.addBinding', { name: `${name}Echo` });
  await page.evaluate(`(() => {
    const pending = new Map(); let n = 0;
    window.${name}Reply = (id) => { pending.get(id)(id); pending.delete(id); };
    window.${name} = () => new Promise((resolve) => { const id = String(++n); pending.set(id, resolve); ${name}Echo(id); });
  })()`);
  return cdp;
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export async function openBenchView(): Promise<BenchView> {
  const pageServer = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>bench</title>');
  });
  const origin = await listen(pageServer);
  // The baseline of a byte transfer: a plain loopback server, answering the page's origin.
  const bodies = new Map<string, string>();
  const byteServer = createServer((request, response) => {
    if (request.method === 'POST') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        response.writeHead(200, { 'access-control-allow-origin': origin, 'cache-control': 'no-store' });
        response.end(String(text.length));
      });
      return;
    }
    const body = bodies.get(request.url ?? '');
    response.writeHead(body === undefined ? 404 : 200, {
      'content-type': 'application/json',
      'access-control-allow-origin': origin,
      'cache-control': 'no-store',
    });
    response.end(body ?? '');
  });
  const byteOrigin = await listen(byteServer);
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-bench-'));
  const browser = await launchChromium({
    userDataDir: join(dir, 'profile'),
    toolsDir: join(dir, 'tools'),
    headless: true,
  });
  const close = async (): Promise<void> => {
    await browser.close();
    await Promise.all(
      [pageServer, byteServer].map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
    );
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const factory = new ChromiumWebViewFactory(browser.context);
    let loaded!: () => void;
    const load = new Promise<void>((resolve) => (loaded = resolve));
    const controller = await factory.create({
      key: 'bench',
      initialUrl: `${origin}/`,
      callbacks: { onLoadStop: () => loaded() },
      settings: webviewSettings([origin], 'tarvo'),
    });
    await load;
    if (!(controller instanceof ChromiumWebViewController)) throw new Error('not a Chromium web view');
    const page = controller.page;
    const cdp = await installBareEcho(page);
    let served = 0;
    return {
      controller,
      page,
      cdp,
      serve: (body) => {
        const path = `/bytes-${++served}`;
        bodies.set(path, body);
        return `${byteOrigin}${path}`;
      },
      sink: `${byteOrigin}/sink`,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
