/*
 * Makes a simulator start fail part-way, then starts it again on the same ports and data
 * directory, which works only if the failed start let go of them. Each row of the table brings a
 * step that provokes the failure, the error to expect and a step that mends the cause. The test
 * picks the ports, provokes, expects the rejection, mends and starts once more. The rows share one
 * temporary directory, removed at the end.
 */
import { chmod, mkdir, rm, writeFile } from 'node:fs/promises';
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

  // Each fails once the control surface, the demo server and the data directory are taken; the
  // second also once Chromium and the screens run.
  const failures: [
    string,
    (data: string) => Promise<{ chromium?: string }>,
    RegExp,
    (data: string) => Promise<void>,
  ][] = [
    [
      'Chromium does not start',
      async () => {
        // An executable script that exits with 1 at once: the file is found and runs, but no
        // browser comes up.
        const fake = join(dir.path, 'not-chromium');
        await writeFile(fake, '#!/bin/sh\nexit 1\n');
        await chmod(fake, 0o755);
        return { chromium: fake };
      },
      /Failed to launch|exited|closed/u,
      () => Promise.resolve(),
    ],
    [
      'the message that launches the app cannot be read',
      async (data) => {
        // A data directory of an earlier run, with a folder where the file goes.
        await mkdir(join(data, 'initial_push_message.json'), { recursive: true });
        await writeFile(join(data, '.tarvo-simulator-data'), 'Tarvo simulator data directory\n');
        return {};
      },
      /EISDIR/u,
      (data) => rm(join(data, 'initial_push_message.json'), { recursive: true }),
    ],
  ];

  it.each(failures)(
    'releases what it took when its start fails part-way (%s), so the same ports and profile start again',
    async (_what, provoke, failure, mend) => {
      const controlPort = await freePort();
      const demoPort = await freePort();
      const data = join(dir.path, `data-${controlPort}`);
      const options = { baseUrl: `http://127.0.0.1:${demoPort}/`, demoPort, controlPort };
      // What the provoke step returns is spread last and into this start alone, so the second
      // start gets the plain options.
      await expect(startTestSimulator(data, { ...options, ...(await provoke(data)) })).rejects.toThrow(
        failure,
      );
      await mend(data);
      let sim: Simulator | null = null;
      try {
        sim = await startTestSimulator(data, options);
        expect(sim.demo?.url).toBe(`http://127.0.0.1:${demoPort}/`);
        expect(sim.controlPort).toBe(controlPort);
      } finally {
        // Still null when the second start rejects; there is nothing to close then.
        await sim?.close();
      }
    },
  );
});
