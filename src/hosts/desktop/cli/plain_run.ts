// A plain start (`tarvo-sim` with run options only) is read with Node's own option parser, so that
// the start does not wait for commander, zod and the operation registry before Chromium is launched.
import { parseArgs } from 'node:util';
import { runOptions, runOptionTable, type RunOptions, type RunValues } from './run_options';

const parserOptions = Object.fromEntries(
  runOptionTable.map(
    (entry) => [entry.name, { type: entry.value === undefined ? 'boolean' : 'string' }] as const,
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
  for (const entry of runOptionTable) {
    const given = parsed.values[entry.name] ?? entry.default;
    if (given === undefined) continue;
    if (entry.choices && !entry.choices.includes(String(given))) return null;
    values[entry.key] = given;
  }
  try {
    return runOptions(values as unknown as RunValues, cwd);
  } catch {
    return null;
  }
}
