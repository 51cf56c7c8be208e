// Page-initiated round trip of a handler that answers at once, against a bare main-world CDP
// binding echo through the same driver, in one Chromium in one run. Prints ratios only.
import { webviewSettings } from '../src/core/pages/webview_view/webview_settings';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../src/hosts/desktop/web_view/launcher';
import { ChromiumWebViewFactory } from '../src/hosts/desktop/web_view/chromium_web_view_factory';
import { ChromiumWebViewController } from '../src/hosts/desktop/web_view/chromium_web_view_controller';

const WARM_UP = 300;
const CALLS = 2000;
const ROUNDS = 4;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

// Page-side timing loop; `call` is the expression of one round trip.
function loop(call: string, count: number): string {
  return `(async () => {
    const times = [];
    for (let i = 0; i < ${count}; i++) {
      const start = performance.now();
      await ${call};
      times.push(performance.now() - start);
    }
    return times;
  })()`;
}

export async function main(): Promise<void> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>bench</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-bench-'));
  const browser = await launchChromium({
    userDataDir: join(dir, 'profile'),
    toolsDir: join(dir, 'tools'),
    headless: true,
  });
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
    controller.addJavaScriptHandler('echo', ([value]) => value);
    const page = controller.page;

    // The baseline: a bare binding in the main world, answered with Runtime.evaluate.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Runtime.enable');
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== '__bareEcho') return;
      cdp
        .send('Runtime.evaluate', {
          expression: `__bareReply(${JSON.stringify(payload)})`,
          contextId: executionContextId,
        })
        .catch((error: unknown) => console.error(error));
    });
    await cdp.send('Runtime.addBinding', { name: '__bareEcho' });
    await page.evaluate(`(() => {
      const pending = new Map(); let n = 0;
      window.__bareReply = (id) => { pending.get(id)(id); pending.delete(id); };
      window.__bare = () => new Promise((resolve) => { const id = String(++n); pending.set(id, resolve); __bareEcho(id); });
    })()`);

    const bridgeCall = "tarvo.callHandler('echo', 1)";
    const bareCall = '__bare()';
    await page.evaluate(loop(bridgeCall, WARM_UP));
    await page.evaluate(loop(bareCall, WARM_UP));
    const bridge: number[] = [];
    const bare: number[] = [];
    // Interleaved rounds, so that a slow phase of the machine hits both alike.
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(...(await page.evaluate<number[]>(loop(bareCall, CALLS / ROUNDS))));
      bridge.push(...(await page.evaluate<number[]>(loop(bridgeCall, CALLS / ROUNDS))));
    }
    bridge.sort((a, b) => a - b);
    bare.sort((a, b) => a - b);
    const ratio = (p: number): number => percentile(bridge, p) / percentile(bare, p);
    const p50 = ratio(50);
    console.log(
      `bridge p50 = ${p50.toFixed(2)}x bare echo, p99 = ${ratio(99).toFixed(2)}x (n=${bridge.length} each; target p50 within 1.5x: ${p50 <= 1.5 ? 'met' : 'missed'})`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
