// A start that cannot get what it needs says why in one line, with the fix, and leaves the data
// directory exactly as it found it: a fresh one is not created, a used one is not touched.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer as createHttpServer } from 'node:http';
import { once } from 'node:events';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import { tempDir } from '../support/temp_dir';

/**
 * Two levels above this folder. The child processes run there, so the relative dist/simulator.js
 * resolves whatever directory the tests are started from.
 */
const root = join(import.meta.dirname, '../..');

/**
 * What a finished process left behind. The code is null when a signal ended it, as after the
 * SIGKILL in runCli, so a check for 0 or 1 fails then.
 */
interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs the compiled simulator to its end. */
async function runCli(args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<Run> {
  // The absolute path of the running Node is used, so the child starts even when the environment
  // given to it has a PATH without any programs.
  const child = spawn(process.execPath, ['dist/simulator.js', ...args], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    // Chunks are joined before the text is searched, because one line can arrive in two pieces.
    stdout += chunk.toString();
    // A start that should have failed but runs is stopped, and fails the test by its code.
    if (/listens on http/u.test(stdout)) child.kill('SIGKILL');
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, stdout, stderr };
}

/** Every path below the folder with its size and modification time; null when it does not exist. */
async function snapshot(dir: string): Promise<string[] | null> {
  // A folder that cannot be listed gives null and an empty one gives an empty array, so a start
  // that merely creates the folder already changes the snapshot.
  const entries = await readdir(dir, { recursive: true }).catch(() => null);
  if (entries === null) return null;
  const lines: string[] = [];
  // Sorted because the listing has no promised order, and two snapshots are compared entry by
  // entry.
  for (const entry of entries.sort()) {
    const info = await stat(join(dir, entry));
    // The contents are not read. A preferences file rewritten with the same 21 bytes keeps its
    // size and shows only by its modification time.
    lines.push(`${entry} ${info.size} ${info.mtimeMs}`);
  }
  return lines;
}

/**
 * Takes a loopback port that the system picks and holds it until the caller closes the server. As
 * this process is the holder, the messages under test must name process.pid. Closed again at once,
 * it also serves to find a port on which nothing answers.
 */
async function listening(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port };
}

// Each case starts the whole simulator bundle in a process of its own.
describe('a start that cannot get what it needs', { timeout: 60_000 }, () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  // Prepared once and shared by all the cases below; that works because each of them requires the
  // folder to be unchanged afterwards.
  let used: string;
  let holder: Awaited<ReturnType<typeof listening>>;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-startup-');
    // A data directory of an earlier run, with state of its own.
    await mkdir(join(dir.path, 'empty-bin'));
    used = join(dir.path, 'used');
    await mkdir(join(used, 'shared_prefs'), { recursive: true });
    // The marker makes the folder count as the simulator's own. A non-empty folder without it is
    // reported as not being a simulator data directory, as the doctor test with notes.txt shows.
    await writeFile(join(used, '.tarvo-simulator-data'), 'Tarvo simulator data directory\n');
    await writeFile(join(used, 'shared_prefs', 'preferences.json'), '{"flutter.seen":true}');
    holder = await listening();
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => holder.server.close(() => resolve()));
    await dir.remove();
  });

  // Each row holds a name, the extra arguments, the environment and the expected line. The last
  // three are functions because the table is built while the tests are collected, before beforeAll
  // has set dir and holder; read directly, both would still be undefined.
  const cases: [string, () => string[], () => NodeJS.ProcessEnv | undefined, () => RegExp][] = [
    [
      'the control port is taken',
      () => ['--control-port', String(holder.port)],
      () => undefined,
      () =>
        new RegExp(
          `^Port ${holder.port} is in use by pid ${process.pid} \\(.+\\); stop it or choose another port with --control-port$`,
          'u',
        ),
    ],
    [
      "the demo's port is taken",
      () => ['--control-port', '0', '--demo-port', String(holder.port)],
      () => undefined,
      () => new RegExp(`^Port ${holder.port} is in use by pid ${process.pid} .*with --demo-port$`, 'u'),
    ],
    [
      'the given Chromium does not exist',
      () => ['--control-port', '0', '--chromium', join(dir.path, 'no-chromium')],
      () => undefined,
      () => /^Chromium was not found at .*no-chromium; give the path of its executable with --chromium$/u,
    ],
    [
      'no Chromium is on PATH',
      () => ['--control-port', '0'],
      () => ({ ...process.env, PATH: join(dir.path, 'empty-bin') }),
      () =>
        /^Chromium was not found on PATH; install it \(apt-get install chromium\) or point to it with --chromium <path>$/u,
    ],
  ];

  // Four causes, each against two data directories, make eight runs of the bundle.
  describe.each(cases)('when %s', (_what, args, env, line) => {
    it.each([
      ['a new data directory', 'fresh'],
      ['the data directory of an earlier run', 'used'],
    ])('prints its cause in one line and leaves %s as it was', async (_dirWhat, which) => {
      // The random suffix gives each cause a path of its own that does not exist yet, so its
      // snapshot before the run is null and has to be null again after it.
      const dataDir =
        which === 'used' ? used : join(dir.path, `fresh-${Math.random().toString(36).slice(2)}`);
      const before = await snapshot(dataDir);
      // An undefined environment makes runCli fall back to the one of this process; only the PATH
      // case passes its own.
      const run = await runCli(['--data-dir', dataDir, ...args()], env());
      expect(run.code).toBe(1);
      // The final newline is cut off first, or splitting would count an empty second line.
      const lines = run.stderr.trimEnd().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line());
      expect(await snapshot(dataDir)).toEqual(before);
    });
  });
});

describe('a data directory that another simulator uses', { timeout: 60_000 }, () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  // Kept outside the test so that afterAll can stop the process even when an expectation fails
  // half-way.
  let first: ChildProcess | null = null;
  const page = createHttpServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>page</title>');
  });

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-locked-');
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // A process that has already exited with a code is skipped: its exit event is past, and
    // waiting for it would never end. The simulator is stopped before the folder it uses is
    // removed.
    if (first && first.exitCode === null) {
      // Listening begins before the signal is sent, so the event cannot be missed.
      const exited = once(first, 'exit');
      first.kill('SIGTERM');
      await exited;
    }
    await new Promise<void>((resolve) => page.close(() => resolve()));
    await dir.remove();
  });

  it('is refused to a second start, which names the first', async () => {
    const data = join(dir.path, 'data');
    const baseUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}/`;
    const running = spawn(
      process.execPath,
      ['dist/simulator.js', '--base-url', baseUrl, '--data-dir', data, '--control-port', '0'],
      { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] },
    );
    first = running;
    let output = '';
    running.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The second start must meet a simulator that is already up, and this line of its output is
    // the sign of that.
    await expect.poll(() => output, { timeout: 20_000 }).toMatch(/listens on http/u);

    // Both starts let the system choose the control port, so the data directory is the one thing
    // they can clash over.
    const second = await runCli(['--base-url', baseUrl, '--data-dir', data, '--control-port', '0']);
    expect(second.code).toBe(1);
    expect(second.stderr.trimEnd().split('\n')).toEqual([
      `The data directory ${data} is in use by another simulator (pid ${running.pid}); ` +
        'stop that one or choose another folder with --data-dir',
    ]);
    // The refused start must neither replace nor delete the lock: it still holds the first one's
    // pid and a newline.
    expect(await readFile(join(data, '.tarvo-simulator.lock'), 'utf8')).toBe(`${running.pid}\n`);
  });

  it('is refused before any first-run work', async () => {
    // Held, as far as the lock tells, by a process that runs: this one.
    const data = join(dir.path, 'fresh');
    await mkdir(data);
    await writeFile(join(data, '.tarvo-simulator.lock'), `${process.pid}\n`);
    // The folder holds nothing but the lock at this point, so a marker or any other file written
    // before the refusal would show as an extra entry.
    const before = await snapshot(data);
    const run = await runCli(['--data-dir', data, '--control-port', '0']);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^The data directory .* is in use by another simulator/u);
    expect(await snapshot(data)).toEqual(before);
  });
});

describe('doctor', { timeout: 60_000 }, () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-doctor-');
  });
  afterAll(() => dir.remove());

  it('finds Chromium, the ports and the data directory fit for a start', async () => {
    const data = join(dir.path, 'data');
    const run = await runCli([
      'doctor',
      '--data-dir',
      data,
      '--control-port',
      '0',
      '--base-url',
      'http://127.0.0.1:9/',
    ]);
    expect(run.code).toBe(0);
    // The whole array is compared, so there must be exactly two lines. With control port 0 no port
    // line appears, while the next test, with a fixed port, gets one.
    expect(run.stdout.trimEnd().split('\n')).toEqual([
      expect.stringMatching(/^ok {3}Chromium: .+ starts \(\d+\.[\d.]+\)$/u),
      expect.stringMatching(new RegExp(`^ok {3}data directory ${data}: will be created`, 'u')),
    ]);
    // The report says the folder will be created; the check itself must not create it.
    expect(await snapshot(data)).toBeNull();
  });

  it('tells each problem with its fix, and fails', async () => {
    const held = await listening();
    const data = join(dir.path, 'strange');
    await mkdir(data);
    // One file and no marker, which makes the folder non-empty and foreign to the simulator.
    await writeFile(join(data, 'notes.txt'), 'mine');
    try {
      const run = await runCli([
        'doctor',
        '--data-dir',
        data,
        '--control-port',
        String(held.port),
        '--chromium',
        join(dir.path, 'none'),
      ]);
      expect(run.code).toBe(1);
      const lines = run.stdout.trimEnd().split('\n');
      expect(lines[0]).toMatch(/^FAIL Chromium: Chromium was not found at .*none; give the path/u);
      expect(lines[1]).toMatch(
        new RegExp(
          `^FAIL port ${held.port} \\(--control-port\\): Port ${held.port} is in use by pid ${process.pid}`,
          'u',
        ),
      );
      // Taken from the end, so lines that may stand between the port's and this one do not matter.
      expect(lines.at(-1)).toBe(
        `FAIL data directory ${data}: is not empty and is not a simulator data directory`,
      );
    } finally {
      // In the finally block, so the port is given back even when an expectation fails.
      await new Promise<void>((resolve) => held.server.close(() => resolve()));
    }
  });
});

describe('a start URL that is not a page', { timeout: 60_000 }, () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let child: ChildProcess | null = null;
  let server: ReturnType<typeof createHttpServer> | null = null;
  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-start-url-');
  });
  afterAll(async () => {
    if (child && child.exitCode === null) {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }
    await stopServing();
    await dir.remove();
  });

  /** Stops the page's server; the browser's keep-alive connections would hold the close back. */
  async function stopServing(): Promise<void> {
    // The field is cleared before the wait, so a further call finds nothing to stop and returns at
    // once.
    const current = server;
    server = null;
    if (!current) return;
    await new Promise<void>((resolve) => {
      current.close(() => resolve());
      current.closeAllConnections();
    });
  }

  /** A loopback server on the port that answers every request with this type and body. */
  async function serve(port: number, type: string, body: string): Promise<void> {
    // The previous server has to be gone first: the JSON row serves twice on one port, and the
    // second listen would otherwise fail with the address in use.
    await stopServing();
    server = createHttpServer((_request, response) => {
      response.writeHead(200, { 'content-type': type });
      response.end(body);
    });
    await new Promise<void>((resolve) => server!.listen(port, '127.0.0.1', resolve));
  }

  // The type is null for the row without a server. The last entry is the text expected both in the
  // terminal and in the log.
  it.each([
    ['its server is down', null, /could not be loaded \(net::ERR_CONNECTION_REFUSED\); start its server/u],
    ['its server answers JSON', 'application/json', /is not a page: the server answered application\/json/u],
  ])('is told in the terminal and the log when %s, and "reload" recovers', async (_what, type, told) => {
    // Holding a port and releasing it yields a number on which nothing answers. The first row
    // needs exactly that refusal, and the page is served on the same port later.
    const free = await listening();
    const port = free.port;
    await new Promise<void>((resolve) => free.server.close(() => resolve()));
    if (type !== null) await serve(port, type, '{"not":"a page"}');
    const data = join(dir.path, `data-${port}`);
    const running = spawn(
      process.execPath,
      [
        'dist/simulator.js',
        '--base-url',
        `http://127.0.0.1:${port}/`,
        '--data-dir',
        data,
        '--control-port',
        '0',
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child = running;
    let output = '';
    let terminal = '';
    running.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    running.stderr.on('data', (chunk: Buffer) => (terminal += chunk.toString()));
    await expect.poll(() => terminal, { timeout: 20_000 }).toMatch(told);
    const line = terminal.split('\n').find((entry) => told.test(entry))!;
    expect(line).toMatch(
      /\[Simulator\] The web view's page http:\/\/127\.0\.0\.1:\d+\/.* then use "reload"$/u,
    );
    const control = new ControlClient(Number(/listens on http:\/\/127\.0\.0\.1:(\d+)\//u.exec(output)![1]));
    const { entries } = (await control.call('log')) as { entries: { message: string }[] };
    expect(entries.map((entry) => entry.message)).toContainEqual(expect.stringMatching(told));

    // Served on the unchanged port, so the reload asks for the same base URL as the failed load
    // and now gets HTML.
    await serve(port, 'text/html', '<!doctype html><title>page</title>');
    const reloaded = (await control.call('reload')) as { url: string };
    expect(reloaded.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/`, 'u'));
    await expect
      .poll(async () => ((await control.call('url')) as { url: string | null }).url)
      .toBe(reloaded.url);

    // Each row stops its own simulator, because child keeps only the latest one and afterAll could
    // not reach an earlier one.
    const exited = once(running, 'exit');
    running.kill('SIGTERM');
    await exited;
  });
});
