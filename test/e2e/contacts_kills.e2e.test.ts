// The compiled simulator, signed in, refreshes a generated book of thousands of contacts and is killed
// with SIGKILL at a random moment of the refresh; the next start must open the local copy with
// exactly the contents before that refresh or those it was writing, never a mix, never a damaged box.
// SIMULATOR_KILLS sets the number of kills, SIMULATOR_KILL_LANES runs that many simulators side by
// side. A developer's run makes a few; CI and `npm run test:kills` make 200 on four lanes.
import { mkdir, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatedContacts } from '../../src/hosts/simulated/address_book';
import { LibPhoneNumberParser } from '../../src/hosts/simulated/phone_number_parser';
import { descendantsOf, startSimulatorProcess, type SimulatorProcess } from '../support/simulator_process';
import { tempDir } from '../support/temp_dir';
import { connectedIn, startContactsAppServer, type ReadCopy } from './contacts_app_server';
import { writeBookProfile } from './simulator_harness';

const IN_CI = Boolean(process.env['CI']);
const KILLS = Number(process.env['SIMULATOR_KILLS'] ?? (IN_CI ? 200 : 6));
const LANES = Math.max(1, Math.min(KILLS, Number(process.env['SIMULATOR_KILL_LANES'] ?? (IN_CI ? 4 : 1))));

/** A book of a few thousand whose size changes from round to round. */
const bookSize = (round: number): number => 3000 + ((round * 7) % 11) * 50;

type Outcome = 'previous' | 'new';

interface LaneResult {
  readonly outcomes: Outcome[];
  /** Kills that left a write's temporary file beside the box: killed inside the write itself. */
  readonly duringWrite: number;
  readonly leftOver: number;
}

const parser = new LibPhoneNumberParser();

/** What the page reads after a refresh of this round's book has been stored: sorted by name. */
async function refreshedCopy(round: number): Promise<string> {
  const contacts: ReadCopy['contacts'][number][] = [];
  for (const contact of generatedContacts(bookSize(round))) {
    const phone = contact.phones[0];
    const parsed = await parser.parse(typeof phone === 'string' ? phone : (phone?.number ?? ''));
    contacts.push({
      id: contact.id,
      name: contact.displayName,
      dialCode: parsed.countryCallingCode,
      regionCode: parsed.regionCode,
      phoneNumber: parsed.nationalNumber,
      isConnected: connectedIn(round, contact.id),
    });
  }
  return JSON.stringify({ total: contacts.length, contacts });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The box file as its path holds it now: a rename of a new file changes the inode. */
async function boxVersion(box: string): Promise<string> {
  return stat(box).then(
    (info) => `${info.ino}:${info.mtimeMs}`,
    () => 'none',
  );
}

/** Resolves with the time from now until the box file is replaced. */
async function untilReplaced(box: string): Promise<number> {
  const before = await boxVersion(box);
  const started = performance.now();
  while ((await boxVersion(box)) === before) {
    if (performance.now() - started > 60_000) throw new Error('The refresh never wrote the box');
    await sleep(2);
  }
  return performance.now() - started;
}

/** One simulator on its own data directory and web application, killed `kills` times. */
async function runLane(dir: string, kills: number): Promise<LaneResult> {
  const app = await startContactsAppServer();
  const profile = await writeBookProfile(dir, 10);
  const data = join(dir, 'data');
  const documents = join(data, 'documents');
  const box = join(documents, 'contacts.db');
  const args = ['--base-url', app.url, '--data-dir', data, '--profile', profile, '--control-port', '0'];
  const outcomes: Outcome[] = [];
  let duringWrite = 0;
  let leftOver = 0;
  let sim: SimulatorProcess | null = null;
  try {
    sim = await startSimulatorProcess(args);
    expect((await app.nextRead()).total).toBe(0);
    // An unkilled refresh first: how long one takes here, and the copy the first kill starts from.
    app.round = 0;
    const replaced = untilReplaced(box);
    await sim.control.call('contactsGenerate', { count: bookSize(0) });

    // Where in a refresh the box is written, learnt as the kills go: a kill near it that still finds
    // the previous copy moves it later, one that finds the new copy earlier.
    let writeAt = await replaced;
    let previous = await refreshedCopy(0);

    for (let round = 1; round <= kills; round++) {
      app.round = round;
      const next = await refreshedCopy(round);
      // Half of the kills anywhere in the refresh, half about the moment the box is written.
      const near = Math.random() < 0.5;
      const delay = near ? writeAt * (0.96 + Math.random() * 0.08) : Math.random() * writeAt * 1.1;
      await sim.control.call('contactsGenerate', { count: bookSize(round) });
      await sleep(delay);
      expect(descendantsOf(sim.pid).length).toBeGreaterThan(0);
      const killed = await sim.kill();
      sim = null;
      leftOver += killed.leftOver;
      if ((await readdir(documents)).some((name) => name.startsWith('contacts.db.'))) duringWrite++;

      sim = await startSimulatorProcess(args);
      const read = JSON.stringify(await app.nextRead());
      const outcome = read === previous ? 'previous' : read === next ? 'new' : null;
      if (outcome === null) {
        throw new Error(
          `Round ${round}: the copy holds neither the previous contacts nor the ${bookSize(round)} ` +
            `new ones, but ${read.slice(0, 300)}…\n${sim.output()}`,
        );
      }
      outcomes.push(outcome);
      if (near) writeAt *= outcome === 'previous' ? 1.1 : 0.93;
      // The box opened as it was written: nothing moved aside, no temporary left.
      expect(await readdir(documents)).toEqual(['contacts.db']);
      previous = read;
    }
    await sim.stop();
    sim = null;
    return { outcomes, duringWrite, leftOver };
  } finally {
    if (sim) await sim.kill();
    await app.close();
  }
}

describe('the local contacts copy across kills of the simulator', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-contacts-kills-');
  });
  afterAll(() => dir.remove());

  it(
    `opens with the previous or the new contents after each of ${KILLS} kills during refreshes`,
    async () => {
      const started = performance.now();
      const shares = Array.from(
        { length: LANES },
        (_, lane) => Math.floor(KILLS / LANES) + (lane < KILLS % LANES ? 1 : 0),
      );
      const lanes = await Promise.all(
        shares.map(async (kills, lane) => {
          const laneDir = join(dir.path, `lane-${lane}`);
          await mkdir(laneDir);
          return runLane(laneDir, kills);
        }),
      );
      const outcomes = lanes.flatMap((lane) => lane.outcomes);
      const count = (outcome: Outcome) => outcomes.filter((o) => o === outcome).length;
      console.log(
        `contacts kills: ${outcomes.length} kills in ${LANES} lane(s), ${count('previous')} opened the ` +
          `previous copy, ${count('new')} the new one, ${lanes.reduce((n, l) => n + l.duringWrite, 0)} ` +
          `killed inside the write, in ${((performance.now() - started) / 1000).toFixed(0)} s`,
      );
      expect(outcomes).toHaveLength(KILLS);
      // Chromium ends by itself once the simulator is gone: none was left to end here.
      expect(lanes.map((lane) => lane.leftOver)).toEqual(shares.map(() => 0));
    },
    60_000 + Math.ceil(KILLS / LANES) * 30_000,
  );
});
