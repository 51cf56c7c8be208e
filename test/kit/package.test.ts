// The package as a web developer gets it: packed, installed into an empty project from the tarball
// (offline: from a lock of the versions this checkout installed, whose packages npm's cache holds),
// a page type-checked against the page client, and the example's Playwright test run against the
// installed simulator.
import { execFile } from 'node:child_process';
import { cp, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offlineLock, type Lock } from '../support/offline_lock';
import { tempDir } from '../support/temp_dir';

const run = promisify(execFile);
const root = join(import.meta.dirname, '../..');
const example = join(root, 'examples/web-app');

let project: { readonly dir: string; remove(): Promise<void> } | null = null;

/**
 * Runs a command without a shell and resolves to its stdout. A non-zero exit rejects, so a caller
 * that only awaits it already asserts that the command succeeded.
 */
async function sh(command: string, args: readonly string[], cwd: string): Promise<string> {
  try {
    const { stdout } = await run(command, [...args], {
      cwd,
      maxBuffer: 16 * 1024 * 1024,
      env: { ...process.env, CI: '1' },
    });
    return stdout;
  } catch (error) {
    // Both streams go into the message because tools differ in where they report: tsc prints its
    // errors to stdout, npm mostly to stderr.
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`${command} ${args.join(' ')} failed:\n${stdout}\n${stderr}`, { cause: error });
  }
}

async function json<T>(path: string): Promise<T> {
  return JSON.parse(await readFile(path, 'utf8')) as T;
}

/**
 * Gives the exact version from the lock, not a range, so the new project asks for what this
 * checkout has installed. A package missing from the top level of node_modules throws.
 */
function versionOf(lock: Lock, name: string): string {
  const version = lock.packages[`node_modules/${name}`]?.version;
  if (version === undefined) throw new Error(`${name} is not installed`);
  return version;
}

function projectDir(): string {
  if (!project) throw new Error('The project was not installed');
  return project.dir;
}

beforeAll(async () => {
  const temp = await tempDir('tarvo-package-');
  const dir = join(temp.path, 'project');
  // Set before the slow steps, so that afterAll can remove the directory even when packing or
  // installing fails.
  project = { dir, remove: () => temp.remove() };
  // The scripts were built for the whole run; the declarations are the package's alone.
  await sh(process.execPath, [join(root, 'scripts/build_types.js')], root);
  const packed = await sh('npm', ['pack', '--ignore-scripts', '--pack-destination', temp.path], root);
  // npm pack prints the tarball's file name as the last line of its output; any lines before it
  // are ignored.
  const tarball = join(temp.path, packed.trim().split('\n').at(-1) ?? '');

  await mkdir(dir);
  for (const part of ['src', 'public', 'tests', 'tsconfig.json', 'playwright.config.ts']) {
    await cp(join(example, part), join(dir, part), { recursive: true });
  }
  const manifest = await json<{ name: string }>(join(example, 'package.json'));
  const lock = await json<Lock>(join(root, 'package-lock.json'));
  const shell = await json<{
    name: string;
    version: string;
    bin: Record<string, string>;
    dependencies: Record<string, string>;
  }>(join(root, 'package.json'));
  // Replaces the example's own devDependencies as a whole. The package under test is named by its
  // tarball, so what gets installed is the packed content and not this checkout.
  const devDependencies = {
    '@playwright/test': versionOf(lock, '@playwright/test'),
    typescript: versionOf(lock, 'typescript'),
    [shell.name]: `file:${tarball}`,
  };
  await writeFile(join(dir, 'package.json'), JSON.stringify({ ...manifest, devDependencies }, null, 2));
  const registry = (await sh('npm', ['config', 'get', 'registry'], root)).trim();
  // The lock is given the same name and devDependencies as the package.json written above. The two
  // must agree, since npm ci stops when they do not match.
  const projectLock = offlineLock(
    lock,
    registry,
    { name: manifest.name, devDependencies },
    {
      name: shell.name,
      tarball,
      entry: { version: shell.version, bin: shell.bin, dependencies: shell.dependencies },
    },
  );
  await writeFile(join(dir, 'package-lock.json'), JSON.stringify(projectLock, null, 2));
  // From the lock and npm's cache only: nothing is resolved or fetched.
  await sh('npm', ['ci', '--offline', '--no-audit', '--no-fund', '--ignore-scripts'], dir);
}, 240_000);

afterAll(async () => {
  // The project is still null if creating the temporary directory failed, and then there is
  // nothing to remove.
  await project?.remove();
});

describe('the installed package', () => {
  it('offers the tarvo-sim command with its version and a help per command', async () => {
    // The command is run through the link npm made in node_modules/.bin, so this also covers the
    // bin entry of the packed manifest.
    const bin = join(projectDir(), 'node_modules/.bin/tarvo-sim');
    const { version } = await json<{ version: string }>(join(root, 'package.json'));
    expect((await sh(bin, ['--version'], projectDir())).trim()).toBe(version);
    expect(await sh(bin, ['sms', '--help'], projectDir())).toContain('Usage: tarvo-sim sms [options] [code]');
  });

  it('type-checks a page against the page client, and refuses a wrong argument', async () => {
    // Runs before wrong.ts is written, so this pass sees only the example's own sources.
    await sh('npx', ['tsc', '-p', '.'], projectDir());
    // The same page with a handler's argument wrong: the page client's types refuse it.
    await writeFile(
      join(projectDir(), 'src/wrong.ts'),
      "import type {} from 'tarvo-shell/page';\nvoid window.tarvo?.callHandler('saveEdsi', 42);\n",
    );
    await writeFile(
      join(projectDir(), 'tsconfig.wrong.json'),
      JSON.stringify({
        extends: './tsconfig.json',
        compilerOptions: { noEmit: true },
        include: ['src/wrong.ts'],
      }),
    );
    // Turns the expected failure into a value: a successful compile gives 'accepted', which cannot
    // match the pattern below, and a failed one gives the message holding the compiler's output.
    const wrong = await sh('npx', ['tsc', '-p', 'tsconfig.wrong.json'], projectDir()).then(
      () => 'accepted',
      (error: Error) => error.message,
    );
    expect(wrong).toMatch(/src\/wrong\.ts\(2,\d+\): error TS2345: .* 'number' .* 'JsonText<string>'/u);
  }, 120_000);

  it('runs the example Playwright test against the installed simulator', async () => {
    // There is no expect here: a failing Playwright run exits non-zero, sh rejects, and its output
    // becomes the test's error.
    await sh('npx', ['playwright', 'test'], projectDir());
  }, 240_000);
});
