// What starting the simulator costs: from spawning it to its web view's first load of a page,
// against a bare Chromium launch through playwright-core (headless, loopback only, the same flags)
// that loads the same page. Each start is a fresh Node process on a fresh profile; the runs are
// interleaved in one run of the bench. Prints ratios only.
import { spawn } from 'node:child_process';
import { EventEmitter, once } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../src/hosts/desktop/web_view/launcher';

const ROUNDS = 5;
const TIMEOUT_MS = 30_000;
const root = fileURLToPath(new URL('..', import.meta.url));

// The page reports its load event back to the server that served it.
const PAGE = `<!doctype html><title>start</title>
<script>addEventListener('load', () => fetch('/loaded', { method: 'POST' }));</script>`;

// The baseline as the simulator's launcher does it, minus the shell.
const BARE_START = `
import { chromium } from 'playwright-core';
const [executablePath, profile, url] = process.argv.slice(1);
const context = await chromium.launchPersistentContext(profile, {
  executablePath, headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--headless',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true,
});
const page = context.pages()[0] ?? (await context.newPage());
await page.goto(url);
process.stdin.resume();
process.stdin.on('end', () => void context.close().then(() => process.exit(0)));
`;

// What `npm start` runs after "node", so that the bench times the same start.
function startScriptArgs(): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    scripts: { start: string };
  };
  const [program, ...args] = manifest.scripts.start.split(' ');
  if (program !== 'node') throw new Error(`npm start runs ${String(program)}, not node`);
  return args;
}

interface Start {
  readonly name: string;
  readonly command: (profile: string, url: string) => readonly string[];
  readonly available: boolean;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Spawns a start, waits for the page's load report, then stops the process. */
async function timeStart(args: readonly string[], loads: EventEmitter): Promise<number> {
  const begin = performance.now();
  const loaded = once(loads, 'load', { signal: AbortSignal.timeout(TIMEOUT_MS) });
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['pipe', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = once(child, 'exit');
  try {
    await Promise.race([
      loaded,
      exited.then(([code]) => {
        throw new Error(`The start ended before the page loaded (exit code ${String(code)}):\n${errors}`);
      }),
    ]);
    return performance.now() - begin;
  } finally {
    child.stdin.end();
    child.kill('SIGTERM');
    await exited.catch(() => undefined);
  }
}

export async function main(): Promise<void> {
  const loads = new EventEmitter();
  const server = createServer((request, response) => {
    if (request.method === 'POST' && request.url === '/loaded') loads.emit('load');
    const isPage = request.method === 'GET' && request.headers.accept?.includes('text/html') === true;
    response.writeHead(isPage ? 200 : 404, { 'content-type': isPage ? 'text/html' : 'text/plain' });
    response.end(isPage ? PAGE : '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-bench-start-'));
  const executable = findChromium();
  const simulatorArgs = (profile: string) => [
    '--base-url',
    url,
    '--data-dir',
    profile,
    '--control-port',
    '0',
  ];
  const candidates: Start[] = [
    {
      name: 'compiled simulator, as npm start runs it',
      command: (profile) => [...startScriptArgs(), ...simulatorArgs(profile)],
      available: existsSync(join(root, 'dist/simulator.js')),
    },
    {
      name: 'same sources through tsx',
      command: (profile) => [
        'node_modules/tsx/dist/cli.mjs',
        'src/hosts/desktop/main.ts',
        ...simulatorArgs(profile),
      ],
      available: true,
    },
  ];
  const starts = candidates.filter((start) => start.available);
  const bare: number[] = [];
  const timings = new Map<string, number[]>(starts.map((start) => [start.name, []]));
  try {
    let run = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const profile = () => join(dir, `run-${++run}`);
      bare.push(
        await timeStart(['--input-type=module', '-e', BARE_START, executable, profile(), url], loads),
      );
      for (const start of starts)
        timings.get(start.name)?.push(await timeStart(start.command(profile(), url), loads));
    }
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await rm(dir, { recursive: true, force: true });
  }
  const baseline = median(bare);
  for (const [name, values] of timings) {
    console.log(
      `start of the ${name} = ${(median(values) / baseline).toFixed(2)}x a bare Chromium launch and load (median of ${ROUNDS})`,
    );
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
