// A page's own requests through the simulator's Chromium, with its loopback-only guard, against a
// bare Chromium of the same flags without it: a tiny fetch at p50 and the extra time of 10 MiB.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { QUIET_CHROMIUM_FLAGS, findChromium, launchChromium } from '../src/hosts/desktop/web_view/launcher';
import { pageLoop } from './bench_view';
import { median, percentile, report } from './rows';

const ROUNDS = 5;
const TINY_FETCHES = 200;
const MiB = 1024 * 1024;

export async function main(): Promise<void> {
  // One 10 MiB buffer is built up front and reused for each large reply, so filling it adds
  // nothing to the timed fetches.
  const large = Buffer.alloc(10 * MiB, 'a');
  const server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': request.url === '/' ? 'text/html' : 'text/plain' });
    response.end(request.url === '/large' ? large : request.url === '/' ? '<!doctype html>' : 'x');
  });
  // Port 0 lets the system pick a free port, which can be read from the address only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-bench-guard-'));
  const guarded = await launchChromium({
    userDataDir: join(dir, 'guarded'),
    toolsDir: join(dir, 'tools'),
    headless: true,
  });
  // Declared outside the try so that the finally block can close it, and null until its launch
  // succeeds: if that launch fails, the guarded browser, server and directory are still cleaned
  // up.
  let bare: BrowserContext | null = null;
  try {
    bare = await chromium.launchPersistentContext(join(dir, 'bare'), {
      executablePath: findChromium(),
      headless: true,
      args: [
        ...QUIET_CHROMIUM_FLAGS,
        '--headless',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    // A persistent context normally opens with a page, which is reused. Loading the server's root
    // first makes the later fetches same-origin, so no CORS check stands in their way.
    const open = async (context: BrowserContext): Promise<Page> => {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url);
      return page;
    };
    const pages = [await open(guarded.context), await open(bare)] as const;
    const tiny = `fetch('${url}tiny').then((r) => r.text())`;
    const big = `fetch('${url}large').then((r) => r.arrayBuffer())`;
    // An unrecorded run on both pages, so that the cost of first requests stays out of round one.
    for (const page of pages) await page.evaluate(pageLoop(tiny, 50));
    const tinyRatios: number[] = [];
    const extraMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The awaits run one after the other, so the two browsers never compete for the machine, and
      // a slow spell tends to fall on both sides of a round's ratio.
      const [g, b] = [
        await pages[0].evaluate<number[]>(pageLoop(tiny, TINY_FETCHES)),
        await pages[1].evaluate<number[]>(pageLoop(tiny, TINY_FETCHES)),
      ];
      // With 200 samples, percentile takes index 100 of the sorted times. A guarded 1.05 ms over a
      // bare 1.00 ms gives 1.05.
      tinyRatios.push(percentile(g, 50) / percentile(b, 50));
      const [gl, bl] = [
        await pages[0].evaluate<number[]>(pageLoop(big, 3)),
        await pages[1].evaluate<number[]>(pageLoop(big, 3)),
      ];
      // A difference, not a ratio: medians of 48 ms guarded and 41 ms bare give 7 ms. A negative
      // value means that the guarded browser was faster in that round.
      extraMs.push(median(gl) - median(bl));
    }
    report({
      measure: 'a tiny page request through the loopback guard / bare, p50',
      rounds: tinyRatios,
      unit: 'x',
      goal: '<= 1.1x',
      // Receives the median of the rounds, so one slow round does not decide: 1.02, 1.03, 1.05,
      // 1.20 and 1.60 give 1.05, which meets the goal.
      met: (ratio) => ratio <= 1.1,
    });
    report({
      measure: 'a 10 MiB page request through the loopback guard, beyond bare',
      rounds: extraMs,
      unit: 'ms',
      goal: 'within the noise of bare (<= +10 ms)',
      met: (extra) => extra <= 10,
    });
  } finally {
    // The browsers go first: the server's close waits for open connections to end, and the
    // profiles under the directory are in use until both browsers have exited.
    await bare?.close();
    await guarded.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await rm(dir, { recursive: true, force: true });
  }
}

// The benchmark runner imports main and calls it itself, so this block runs only when the file is
// started directly.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
