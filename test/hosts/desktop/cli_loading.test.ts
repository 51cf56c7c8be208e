import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dist = join(import.meta.dirname, '../../../dist');

/** The packages a built module and the chunks it imports statically load, before any dynamic import. */
async function staticPackages(file: string, seen = new Set<string>()): Promise<Set<string>> {
  const packages = new Set<string>();
  if (seen.has(file)) return packages;
  seen.add(file);
  const text = await readFile(file, 'utf8');
  for (const [, specifier] of text.matchAll(/^import\s+(?:[^;]*?\s+from\s+)?["']([^"']+)["'];?$/gmu)) {
    if (specifier === undefined) continue;
    if (specifier.startsWith('./')) {
      for (const name of await staticPackages(join(dirname(file), specifier), seen)) packages.add(name);
    } else packages.add(specifier);
  }
  // A package loaded through require() as the module runs counts as well.
  for (const [, name] of text.matchAll(/createRequire\(.*?\)\(["']([^"']+)["']\)/gu)) {
    if (name !== undefined) packages.add(name);
  }
  return packages;
}

/** The built module that esbuild split out for `entry` (its name and a content hash). */
async function chunkOf(entry: string): Promise<string> {
  const name = (await readdir(dist)).find((file) => new RegExp(`^${entry}-\\w+\\.js$`, 'u').test(file));
  expect(name, `the chunk of ${entry}`).toBeDefined();
  return join(dist, name!);
}

const packagesOnly = (names: Set<string>) => [...names].filter((name) => !name.startsWith('node:')).sort();

describe('the built command line', () => {
  it('loads no package for a plain start, the parser for a command, the browser driver only with the simulator and zod only after its launch', async () => {
    expect(packagesOnly(await staticPackages(join(dist, 'simulator.js')))).toEqual([]);
    expect(packagesOnly(await staticPackages(await chunkOf('args')))).toEqual(['commander', 'zod']);
    // The scan does see the driver where it is loaded: with the simulator's own module. zod comes
    // with the modules loaded while Chromium starts, not before its launch.
    const simulator = await staticPackages(await chunkOf('simulator'));
    expect(simulator).toContain('playwright-core');
    expect(simulator).not.toContain('zod');
  });
});

describe('the built simulator', () => {
  it('loads the phone-number library only when a number is parsed, not while it starts', async () => {
    const deferred = await staticPackages(await chunkOf('simulator_deferred'));
    expect(deferred).toContain('tough-cookie');
    expect(deferred).not.toContain('libphonenumber-js/max');
    expect(await readFile(await chunkOf('simulator_deferred'), 'utf8')).toContain(
      'import("libphonenumber-js/max")',
    );
  });

  it('is ASCII in every module, so that the engine keeps their source at one byte a character', async () => {
    for (const file of (await readdir(dist)).filter((name) => name.endsWith('.js'))) {
      const text = await readFile(join(dist, file), 'utf8');
      const [wide] = /[\u0080-\u{10ffff}].{0,40}/u.exec(text) ?? [];
      expect(wide, file).toBeUndefined();
    }
  });
});
