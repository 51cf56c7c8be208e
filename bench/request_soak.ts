// One document of the web application on a phone profile fetching its own origin 50,000 times in the simulator: the
// mean latency over the last requests as a ratio of that over the first, and whether the bridge
// still answers afterwards. Prints ratios only.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callHandler, startTestSimulator, webPage, writeProfile } from '../test/e2e/simulator_harness';
import { soakRequests } from '../test/support/request_soak';

const REQUESTS = 50_000;

export async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvo-bench-soak-'));
  const sim = await startTestSimulator(join(dir, 'data'), {
    profile: await writeProfile(dir, { platform: 'android' }),
  });
  try {
    const page = webPage(sim);
    const result = await soakRequests(page, REQUESTS, '/demo/session');
    const reply = await callHandler(page, 'getEdsi');
    console.log(
      `request soak: ${result.requests} requests in one document; latency of the last 2,000 / the first 2,000: ` +
        `${(result.lastWindowMs / result.firstWindowMs).toFixed(2)}x; failed: ${result.failed}; same document: ${String(result.sameDocument)}; ` +
        `bridge answers afterwards: ${String('resolved' in reply)}`,
    );
  } finally {
    await sim.close();
    await rm(dir, { recursive: true, force: true });
  }
}
