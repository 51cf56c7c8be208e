import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { freePort } from '../support/loopback_port';
import { tempDir } from '../support/temp_dir';
import { startTestSimulator } from './simulator_harness';

describe('the simulator lifecycle', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-lifecycle-');
  });
  afterAll(() => dir.remove());

  it('releases what it took when its start fails part-way, so the same ports and profile start again', async () => {
    const busy: Server = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const controlPort = (busy.address() as { port: number }).port;
    const demoPort = await freePort();
    const data = join(dir.path, 'data');
    const options = { baseUrl: `http://127.0.0.1:${demoPort}/`, demoPort };
    try {
      // The control surface comes last: Chromium, the demo server and the app are running by then.
      await expect(startTestSimulator(data, { ...options, controlPort })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await new Promise<void>((resolve) => busy.close(() => resolve()));
    }
    let sim: Simulator | null = null;
    try {
      sim = await startTestSimulator(data, options);
      expect(sim.demo?.url).toBe(`http://127.0.0.1:${demoPort}/`);
    } finally {
      await sim?.close();
    }
  });
});
