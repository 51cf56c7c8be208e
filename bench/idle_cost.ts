// What the simulator costs while nothing happens, beyond a bare Chromium showing the same page: CPU
// over a minute and PSS at its end. A shorter window ended where either process's engine was about
// to give back what its start had used (about 20-25 s after the load), so it read one side before
// that and the other after. The two run side by side in each round, so a busy phase hits both alike.
import { fileURLToPath } from 'node:url';
import { processPssMb, treeCpuMs, treePssMb } from './process_tree';
import { median, report } from './rows';
import { bareStart, compiledSimulator, startBench } from './starts';

const ROUNDS = 3;
const SETTLE_MS = 3000;
const WINDOW_MS = 60_000;

export async function main(): Promise<void> {
  const bench = await startBench();
  const cpu: number[] = [];
  const memory: number[] = [];
  const extraMb: number[] = [];
  // Of that, the Node process's own: the shell's modules and state against playwright-core alone.
  const extraNodeMb: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const bare = await bench.start(bareStart);
      const shell = await bench.start(compiledSimulator);
      try {
        await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
        const pids = [bare.child.pid ?? 0, shell.child.pid ?? 0];
        const before = pids.map(treeCpuMs);
        const begin = performance.now();
        await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
        const elapsed = performance.now() - begin;
        const [bareCpu, shellCpu] = pids.map((pid, i) => (treeCpuMs(pid) - (before[i] ?? 0)) / elapsed);
        cpu.push(((shellCpu ?? 0) - (bareCpu ?? 0)) * 100);
        const [barePss, shellPss] = pids.map(treePssMb);
        memory.push((shellPss ?? 0) / (barePss ?? 1));
        extraMb.push((shellPss ?? 0) - (barePss ?? 0));
        const [bareNode, shellNode] = pids.map(processPssMb);
        extraNodeMb.push((shellNode ?? 0) - (bareNode ?? 0));
      } finally {
        await Promise.all([bare.stop(), shell.stop()]);
      }
    }
  } finally {
    await bench.close();
  }
  report({
    measure: `idle CPU over ${WINDOW_MS / 1000} s beyond the bare browser showing the same page`,
    rounds: cpu,
    unit: '% of a core',
    goal: '<= +1 %',
    met: (extra) => extra <= 1,
  });
  report({
    measure: 'idle memory (PSS) / bare',
    rounds: memory,
    unit: 'x',
    goal: '<= 1.1x',
    met: (ratio) => ratio <= 1.1,
    note: `+${median(extraMb).toFixed(0)} MB, of which Node +${median(extraNodeMb).toFixed(0)} MB`,
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
