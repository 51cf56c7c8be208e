// What starting the simulator costs: from spawning it to its web view's first load of a page, against
// a bare Chromium launch and load of the same page, interleaved in one run.
import { fileURLToPath } from 'node:url';
import { report } from './rows';
import { bareStart, compiledSimulator, startBench, tsxSimulator } from './starts';

const ROUNDS = 5;

export async function main(): Promise<void> {
  const bench = await startBench();
  const kinds = [compiledSimulator, tsxSimulator].filter((kind) => kind.available);
  const ratios = new Map(kinds.map((kind) => [kind.name, [] as number[]]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const bare = await bench.start(bareStart);
      await bare.stop();
      for (const kind of kinds) {
        const started = await bench.start(kind);
        await started.stop();
        ratios.get(kind.name)?.push(started.ms / bare.ms);
      }
    }
  } finally {
    await bench.close();
  }
  for (const [name, rounds] of ratios) {
    report({
      measure: `start of the ${name} to the start URL's load / ${bareStart.name}`,
      rounds,
      unit: 'x',
      goal: '<= 1.3x',
      met: (ratio) => ratio <= 1.3,
    });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
