// `npm start` runs the compiled simulator with plain Node: no bundler and no TypeScript loader when
// it starts, and the built bundle still finds its page scripts and the files beside its sources.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import { tempDir } from '../support/temp_dir';

/**
 * Two levels above this test's folder. It serves as the working directory of the spawned
 * simulator, so the relative `dist/` path resolves, and as the prefix of the source paths expected
 * in the stack.
 */
const root = join(import.meta.dirname, '../..');
/**
 * The command comes from `package.json` itself, so both the import check and the spawned process
 * follow whatever `npm start` runs.
 */
const startScript = (
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { start: string } }
).scripts.start;

describe('the compiled simulator', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let server: Server;
  let child: ChildProcess | null = null;
  const reports: string[] = [];

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-compiled-');
    // The page tells the server whether it got the bridge object.
    server = createServer((request, response) => {
      // The page's fetch reaches the same server as `/report?function` when the bridge is there,
      // which is stored as `function`. Its answer is the same HTML, but a fetched body runs no
      // script, so one page load makes one report.
      if (request.url?.startsWith('/report?')) reports.push(request.url.slice('/report?'.length));
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(
        `<!doctype html><title>page</title><script>fetch('/report?' + typeof window.tarvo?.callHandler);</script>`,
      );
    });
    // Port 0 lets the system choose a free port; `server.address()` can be read for it once this
    // promise has resolved.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    if (child && child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot slip by unseen.
      // Waiting for it keeps the data directory in place until the process that writes there has
      // ended.
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await dir.remove();
  });

  it('is started by plain Node from a file that imports neither a bundler nor a loader', () => {
    // Splitting on single spaces suits a command of plain words; a quoted argument containing a
    // space would be cut in two here and in the spawn below.
    const [program, ...args] = startScript.split(' ');
    expect(program).toBe('node');
    // The first word without a leading dash counts as the file, so a flag that takes its value as
    // a separate word would have that value mistaken for it.
    const file = args.find((arg) => !arg.startsWith('-'));
    expect(file).toMatch(/^dist\/.*\.js$/);
    const bundle = readFileSync(join(root, file!), 'utf8');
    // Covers static imports, subpaths such as `tsx/esm`, and dynamic `import('tsx…')` calls. It
    // searches the text of the bundle, so a matching string literal would fail it too.
    expect(bundle).not.toMatch(/from\s*["'](esbuild|tsx)(\/[^"']*)?["']|import\(\s*["'](esbuild|tsx)/);
  });

  it('starts on a page that gets the bridge, and draws its screens without a failure', async () => {
    const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const [, ...args] = startScript.split(' ');
    // `process.execPath` replaces the leading `node`, so the child runs on the same Node as the
    // test, whatever the PATH holds. Control port 0 means that the real port has to be read from
    // the output.
    const started = spawn(
      process.execPath,
      [...args, '--base-url', baseUrl, '--data-dir', join(dir.path, 'data'), '--control-port', '0'],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child = started;
    let output = '';
    // Chunks can end in the middle of a line, so the output is gathered and searched as a whole.
    started.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Nobody reads stderr here, but a piped stream left undrained can fill up and block the child.
    started.stderr.resume();
    await expect
      .poll(() => /listens on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output), { timeout: 20_000 })
      .toBeTruthy();
    const control = new ControlClient(Number(/listens on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)![1]));

    // `function` is the `typeof` result the page sends; without the bridge object it would report
    // `undefined`.
    await expect.poll(() => reports, { timeout: 20_000 }).toContain('function');
    const overlayTypes = async () =>
      ((await control.call('screens')) as { overlays: { content: { type: string } }[] }).overlays.map(
        (overlay) => overlay.content.type,
      );
    await expect.poll(overlayTypes).toContain('entryAnimation');
    const { entries } = (await control.call('log')) as { entries: { message: string }[] };
    // Comparing the filtered list with an empty one, instead of checking a length, shows the
    // offending messages when the test fails.
    expect(entries.map((entry) => entry.message).filter((message) => /failure/i.test(message))).toEqual([]);
    // Drawing failures go to the toolkit's error hook, which prints them.
    expect(output).not.toMatch(/Native screen failure/);
  });

  // Starts nothing itself: it reads the log that the simulator of the test above wrote into the
  // shared directory, so it cannot pass when run alone.
  it("writes the first run's clean-up failure with its stack in the TypeScript sources", async () => {
    const log = await readFile(join(dir.path, 'data', 'debug.log'), 'utf8');
    const line = log.split('\n').find((entry) => entry.includes('removeEncryptedSharedPreferences failed'));
    expect(line).toBeDefined();
    // The text stops at the colon before the line number, so edits that shift the method within
    // its source leave the test valid.
    expect(line).toContain(
      `at async ApplicationUtils.removeEncryptedSharedPreferences (${join(root, 'src/core/utils/application_utils.ts')}:`,
    );
    expect(line).toContain(
      `at async NodeFileSystem.deleteFile (${join(root, 'src/hosts/desktop/file_system_node.ts')}:`,
    );
    expect(line).not.toMatch(/dist[\\/]/);
  });
});
