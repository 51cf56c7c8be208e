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

describe('the built command line', () => {
  it('loads no browser driver until it runs the simulator', async () => {
    const packages = await staticPackages(join(dist, 'simulator.js'));
    expect([...packages].filter((name) => name.startsWith('node:') === false).sort()).toEqual([
      'commander',
      'zod',
    ]);
    // The scan does see the driver where it is loaded: with the simulator's own module.
    const simulator = (await readdir(dist)).find((name) => /^simulator-\w+\.js$/u.test(name));
    expect(simulator).toBeDefined();
    expect(await staticPackages(join(dist, simulator!))).toContain('playwright-core');
  });
});
