// Starting the simulator and its baseline, a bare Chromium launch through playwright-core (headless,
// loopback only, the same flags) that shows the same page. Each start is a fresh Node process on a
// fresh profile; the page reports its load event back to the bench's server.
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter, once } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../src/hosts/desktop/web_view/launcher';

const TIMEOUT_MS = 30_000;
const root = fileURLToPath(new URL('..', import.meta.url));

const PAGE = `<!doctype html><title>start</title>
<script>addEventListener('load', () => fetch('/loaded', { method: 'POST' }));</script>`;

// The baseline as the simulator's launcher does it, minus the shell: the driver is required, as the
// launcher requires it (an import makes Node scan the whole package for its export names first).
const BARE_START = `
import { createRequire } from 'node:module';
const { chromium } = createRequire(process.cwd() + '/')('playwright-core');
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

export interface StartKind {
  readonly name: string;
  readonly available: boolean;
  /** Node's arguments for a start on `profile` showing `url`. */
  args(profile: string, url: string): readonly string[];
}

export const bareStart: StartKind = {
  name: 'bare Chromium launch and load',
  available: true,
  args: (profile, url) => ['--input-type=module', '-e', BARE_START, findChromium(), profile, url],
};

const simulatorArgs = (profile: string, url: string): string[] => [
  '--base-url',
  url,
  '--data-dir',
  profile,
  '--control-port',
  '0',
];

export const compiledSimulator: StartKind = {
  name: 'compiled simulator, as npm start runs it',
  available: existsSync(join(root, 'dist/simulator.js')),
  args: (profile, url) => [...startScriptArgs(), ...simulatorArgs(profile, url)],
};

export const tsxSimulator: StartKind = {
  name: 'same sources through tsx',
  available: true,
  args: (profile, url) => [
    'node_modules/tsx/dist/cli.mjs',
    'src/hosts/desktop/main.ts',
    ...simulatorArgs(profile, url),
  ],
};

export interface Started {
  /** From spawning to the page's load report. */
  readonly ms: number;
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

export interface StartBench {
  /** Starts one of a kind and waits for its page's load. */
  start(kind: StartKind): Promise<Started>;
  close(): Promise<void>;
}

export async function startBench(): Promise<StartBench> {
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
  let run = 0;
  // One start at a time waits for a load, so that a load report is never taken for another's.
  let queue: Promise<unknown> = Promise.resolve();
  const startOne = async (kind: StartKind): Promise<Started> => {
    const begin = performance.now();
    const loaded = once(loads, 'load', { signal: AbortSignal.timeout(TIMEOUT_MS) });
    const child = spawn(process.execPath, kind.args(join(dir, `run-${++run}`), url), {
      cwd: root,
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const exited = once(child, 'exit');
    const stop = async (): Promise<void> => {
      child.stdin?.end();
      child.kill('SIGTERM');
      await exited.catch(() => undefined);
    };
    try {
      await Promise.race([
        loaded,
        exited.then(([code]) => {
          throw new Error(`The start ended before the page loaded (exit code ${String(code)}):\n${errors}`);
        }),
      ]);
    } catch (error) {
      await stop();
      throw error;
    }
    return { ms: performance.now() - begin, child, stop };
  };
  return {
    start: (kind) => {
      const started = queue.then(() => startOne(kind));
      queue = started.catch(() => undefined);
      return started;
    },
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
