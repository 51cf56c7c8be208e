// One document of the web application on a phone profile keeps fetching its own origin, far past
// any per-document budget of a power of two, and the bridge still answers in the same document.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { soakRequests } from '../support/request_soak';
import { tempDir } from '../support/temp_dir';
import { callHandler, startTestSimulator, webPage, writeProfile } from './simulator_harness';

// Past the 16,384 at which a page was seen to stop. 50,000 take about a minute here, too long for
// every run; the bench makes them. The timeout only catches a freeze: a loaded machine takes minutes.
const REQUESTS = 20_000;

let dir: Awaited<ReturnType<typeof tempDir>>;
let sim: Simulator;

beforeAll(async () => {
  dir = await tempDir('tarvo-e2e-soak-');
  sim = await startTestSimulator(join(dir.path, 'data'), {
    profile: await writeProfile(dir.path, { platform: 'android' }),
  });
});
afterAll(async () => {
  await sim.close();
  await dir.remove();
});

it(
  `keeps one document answering through ${REQUESTS} requests to its own origin`,
  { timeout: 300_000 },
  async () => {
    const page = webPage(sim);
    const result = await soakRequests(page, REQUESTS, '/demo/session');
    expect(result).toMatchObject({ requests: REQUESTS, failed: 0, sameDocument: true });
    expect(await callHandler(page, 'getEdsi')).toEqual({ resolved: { data: { edsi: null } } });
  },
);
