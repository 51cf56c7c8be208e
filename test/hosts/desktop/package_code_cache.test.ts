import { execFile } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from './fixtures/temp_dir';

const LOADER = fileURLToPath(new URL('./fixtures/code_cache_loader.ts', import.meta.url));

const INDEX = `'use strict';
const lib = require('./lib');
module.exports = {
  value: lib.value,
  dir: __dirname,
  file: __filename,
  resolved: require.resolve('./lib'),
  other: require('other-pkg'),
  strict: (function () { return this === undefined; })(),
  self: this === module.exports,
  later: () => import('node:path').then((path) => typeof path.join),
};
`;

interface Loaded {
  readonly counts: { readonly taken: number; readonly compiled: number };
  readonly loaded: Record<string, unknown>;
  readonly stderr: string;
}

/** A node_modules with the package to cache and another package that it requires. */
async function fixture() {
  const root = await makeTempDir();
  const packageDir = join(root, 'node_modules', 'fixture-pkg');
  const otherDir = join(root, 'node_modules', 'other-pkg');
  await mkdir(packageDir, { recursive: true });
  await mkdir(otherDir, { recursive: true });
  await writeFile(join(packageDir, 'index.js'), INDEX);
  await writeFile(join(packageDir, 'lib.js'), "exports.value = 'first';\n");
  await writeFile(join(otherDir, 'index.js'), "module.exports = 'other';\n");
  /** Loads the package in a process of its own, which keeps what it compiled as it ends. */
  const load = async (...mode: ['import'] | []): Promise<Loaded> => {
    const args = ['--import', 'tsx', LOADER, packageDir, ...mode];
    const { stdout, stderr } = await promisify(execFile)(process.execPath, args);
    return { ...(JSON.parse(stdout) as Omit<Loaded, 'stderr'>), stderr };
  };
  const cacheFiles = async () => {
    const code = join(root, 'node_modules', '.cache', 'tarvo-sim', 'code');
    const [runtime] = await readdir(code);
    const dir = join(code, runtime!);
    return (await readdir(dir)).map((name) => join(dir, name));
  };
  return { root, packageDir, load, cacheFiles };
}

describe('the code cache of a package', () => {
  it("compiles the package's files from the code kept by the last run, and a changed file anew, even at the same length", async () => {
    const { packageDir, load, cacheFiles } = await fixture();
    expect((await load()).counts).toEqual({ taken: 0, compiled: 2 });
    // Only the package's own files: the package it requires is Node's to compile.
    expect(await cacheFiles()).toHaveLength(2);
    expect((await load()).counts).toEqual({ taken: 2, compiled: 0 });
    // V8 itself checks only the length of the source its code was made from.
    await writeFile(join(packageDir, 'lib.js'), "exports.value = 'other';\n");
    const changed = await load();
    expect(changed.loaded.value).toBe('other');
    expect(changed.counts).toEqual({ taken: 1, compiled: 1 });
    const again = await load();
    expect(again.counts).toEqual({ taken: 2, compiled: 0 });
    expect(again.stderr).toBe('');
    expect(again.loaded.later).toBeNull();
  });

  it('runs the files as Node does, compiled anew or from kept code: require, resolve, file names, strict mode and this', async () => {
    const { packageDir, load } = await fixture();
    for (const [round, later] of [
      ['compiled anew', 'function'],
      // Node 20 loses a script's import() when its code comes from a cache: the driver's files
      // import only for a proxy's Negotiate login and for its trace viewer, which the simulator never uses.
      ['from kept code', 'ERR_VM_DYNAMIC_IMPORT_CALLBACK_MISSING'],
    ]) {
      expect((await load('import')).loaded, round).toEqual({
        value: 'first',
        dir: packageDir,
        file: join(packageDir, 'index.js'),
        resolved: join(packageDir, 'lib.js'),
        other: 'other',
        strict: true,
        self: true,
        later,
      });
    }
  });

  it('compiles a file whose kept code is damaged anew, and keeps its code again', async () => {
    const { load, cacheFiles } = await fixture();
    await load();
    const [file] = await cacheFiles();
    const kept = await readFile(file!);
    // The file's stamp stays; the code after it does not.
    await writeFile(file!, Buffer.concat([kept.subarray(0, 64), Buffer.from('not code at all')]));
    const damaged = await load();
    expect(damaged.loaded.value).toBe('first');
    expect(damaged.counts).toEqual({ taken: 1, compiled: 1 });
    expect((await load()).counts).toEqual({ taken: 2, compiled: 0 });
  });

  it('says so when the code cannot be kept, and loads the package all the same', async () => {
    const { root, load } = await fixture();
    await writeFile(join(root, 'node_modules', '.cache'), 'a file where the cache folder goes');
    for (let run = 0; run < 2; run++) {
      const blocked = await load();
      expect(blocked.loaded.value).toBe('first');
      expect(blocked.counts).toEqual({ taken: 0, compiled: 2 });
      expect(blocked.stderr).toMatch(/^The code cache of fixture-pkg could not be used: .*(ENOTDIR|EEXIST)/u);
    }
  });
});
