// A plain start (`tarvo-sim` with run options only) is read with Node's own option parser, so that
// the start does not wait for commander, zod and the operation registry before Chromium is launched.
import { parseArgs } from 'node:util';
import { runOptions, runOptionSpecs, type RunOptions, type RunValues } from './run_options';

const parserOptions = Object.fromEntries(
  runOptionSpecs.map(
    (spec) => [spec.name, { type: spec.value === undefined ? 'boolean' : 'string' }] as const,
  ),
);

/**
 * The options of a command line that only runs the simulator; null for anything else (a command,
 * help, the version, any mistake), which the full parser reads and words.
 */
export function plainRunOptions(argv: readonly string[], cwd: string): RunOptions | null {
  let parsed: ReturnType<typeof parseArgs<{ options: typeof parserOptions; strict: true }>>;
  try {
    parsed = parseArgs({ args: [...argv], options: parserOptions, strict: true, allowPositionals: false });
  } catch {
    return null;
  }
  const values: Record<string, string | boolean> = {};
  for (const spec of runOptionSpecs) {
    const given = parsed.values[spec.name] ?? spec.default;
    if (given === undefined) continue;
    if (spec.choices && !spec.choices.includes(String(given))) return null;
    values[spec.key] = given;
  }
  try {
    return runOptions(values as unknown as RunValues, cwd);
  } catch {
    return null;
  }
}
