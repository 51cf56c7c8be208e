// The simulator's own stack mapping against Node's --enable-source-maps: the same modules, built the
// way the simulator is, throw the same errors in two Node processes, one mapped by Node and one by
// ours, and every stack must come out the same.
import { execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../support/temp_dir';

const root = join(import.meta.dirname, '../../..');

// Frames of every kind that a mapping treats apart: functions, methods, constructors, getters,
// arrows, async frames, a Node error, a frame in a module without a map, a stack from a callback.
const FIXTURE = `
import { plainFrame } from './plain.mjs';

class Store {
  constructor(readonly fail: boolean) {
    if (fail) throw new Error('from a constructor');
  }
  get broken(): never {
    throw new TypeError('from a getter');
  }
  static named(): never {
    throw new RangeError('from a static method');
  }
  async later(): Promise<never> {
    await Promise.resolve();
    throw new Error('after an await');
  }
}

function outer(kind: number): unknown {
  return inner(kind);
}

function inner(kind: number): unknown {
  const thrown: Record<number, () => unknown> = {
    0: () => new Store(true),
    1: () => new Store(false).broken,
    2: () => Store.named(),
    3: () => Buffer.alloc(-1),
    4: () => plainFrame(() => { throw new Error('through a module without a map'); }),
    5: () => [1].map(() => { throw Object.assign(new Error('with a name'), { name: 'CustomError' }); }),
    6: () => { const error = new Error('no frames'); Error.captureStackTrace(error, outer); throw error; },
  };
  return thrown[kind]?.();
}

export async function stacks(): Promise<string[]> {
  const out: string[] = [];
  for (let kind = 0; kind <= 6; kind++) {
    try {
      outer(kind);
    } catch (error) {
      out.push((error as Error).stack ?? '');
    }
  }
  for (const failing of [() => new Store(false).later(), async () => { await new Promise((r) => setTimeout(r, 1)); await new Store(false).later(); }]) {
    await failing().catch((error: Error) => out.push(error.stack ?? ''));
  }
  out.push(new Error('a stack read where it is made').stack ?? '');
  return out;
}
`;

const RUNNER = `
const ours = process.argv[2] === 'ours';
if (ours) (await import('./mapped_stacks.mjs')).installMappedStacks();
const { stacks } = await import('./fixture.mjs');
process.stdout.write(JSON.stringify(await stacks()));
`;

describe('stack traces mapped without Node’s source maps', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  const run = (...args: string[]) =>
    JSON.parse(execFileSync(process.execPath, [...args], { cwd: dir.path, encoding: 'utf8' })) as string[];

  beforeAll(async () => {
    dir = await tempDir('tarvo-mapped-stacks-');
    await writeFile(join(dir.path, 'fixture.ts'), FIXTURE);
    await writeFile(join(dir.path, 'plain.mjs'), 'export function plainFrame(f) {\n  return f();\n}\n');
    await writeFile(join(dir.path, 'runner.mjs'), RUNNER);
    const common = {
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'warning',
    } as const;
    await build({
      ...common,
      entryPoints: [join(dir.path, 'fixture.ts')],
      outfile: join(dir.path, 'fixture.mjs'),
      external: ['./plain.mjs'],
      sourcemap: 'linked',
      sourcesContent: false,
    });
    await build({
      ...common,
      entryPoints: [join(root, 'src/hosts/desktop/logs/mapped_stacks.ts')],
      outfile: join(dir.path, 'mapped_stacks.mjs'),
    });
  });
  afterAll(() => dir.remove());

  it('come out as Node writes them with its source maps, frame for frame', () => {
    const node = run('--enable-source-maps', 'runner.mjs');
    const ours = run('runner.mjs', 'ours');
    expect(node).toHaveLength(10);
    // The comparison means something only if Node did map: its frames name the TypeScript source.
    expect(node.filter((stack) => stack.includes('fixture.ts:')).length).toBeGreaterThanOrEqual(8);
    expect(node.some((stack) => stack.includes('[ERR_OUT_OF_RANGE]'))).toBe(true);
    expect(ours).toEqual(node);
  });

  it('leave a stack as the engine writes it when its module has no map', () => {
    const plain = run('runner.mjs');
    const ours = run('runner.mjs', 'ours');
    const unmapped = (stack: string) => stack.split('\n').filter((line) => line.includes('plain.mjs'));
    expect(ours.flatMap(unmapped)).toEqual(plain.flatMap(unmapped));
    expect(ours.flatMap(unmapped)).not.toEqual([]);
  });
});
