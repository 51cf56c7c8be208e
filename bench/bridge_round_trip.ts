// Page-initiated round trip of a handler that answers at once, against a bare main-world CDP
// binding echo through the same driver, in one Chromium in one run. The web view's session goes
// around the driver's client; a second bare echo that does the same shows the bridge's own cost.
import { fileURLToPath } from 'node:url';
import { installBareEcho, openBenchView, pageLoop, pageLoopInTurns, type BenchView } from './bench_view';
import { median, percentile, report } from './rows';

const WARM_UP = 300;
const SAMPLES_PER_ROUND = 250;
// A page's clock moves in steps of 0.1 ms, about a third of one call: each sample is the mean of
// several calls in a row, so that the medians are not whole steps apart.
const CALLS_PER_SAMPLE = 8;
const ROUNDS = 5;

export async function tinyRoundTrip(view: BenchView): Promise<void> {
  view.controller.addJavaScriptHandler('echo', ([value]) => value);
  const bridgeCall = "tarvo.callHandler('echo', 1)";
  const bareCall = '__bare()';
  await installBareEcho(view.page, true);
  const directCall = '__direct()';
  for (const call of [bridgeCall, bareCall, directCall]) await view.page.evaluate(pageLoop(call, WARM_UP));
  const p50: number[] = [];
  const p99: number[] = [];
  const p50ToDirect: number[] = [];
  // Samples taken in turns, so that a slow phase of the machine hits all alike.
  for (let round = 0; round < ROUNDS; round++) {
    const [bare = [], direct = [], bridge = []] = await view.page.evaluate<number[][]>(
      pageLoopInTurns([bareCall, directCall, bridgeCall], SAMPLES_PER_ROUND, CALLS_PER_SAMPLE),
    );
    p50.push(percentile(bridge, 50) / percentile(bare, 50));
    p99.push(percentile(bridge, 99) / percentile(bare, 99));
    p50ToDirect.push(percentile(bridge, 50) / percentile(direct, 50));
  }
  report({
    measure: 'tiny handler round trip, p50 / bare binding echo',
    rounds: p50,
    unit: 'x',
    goal: '<= 1.1x',
    met: (ratio) => ratio <= 1.1,
    note:
      `p99 ${median(p99).toFixed(2)}x; ${median(p50ToDirect).toFixed(2)}x a bare echo that also goes ` +
      `around the driver's client; ${SAMPLES_PER_ROUND} samples of ${CALLS_PER_SAMPLE} calls each per round`,
  });
}

export async function main(): Promise<void> {
  const view = await openBenchView();
  try {
    await tinyRoundTrip(view);
  } finally {
    await view.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
