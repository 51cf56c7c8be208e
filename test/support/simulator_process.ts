// The compiled simulator (dist/simulator.js) in a process of its own, which a test can kill with
// SIGKILL; the Chromium it started is then gone too, or ended here by its pids.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';

const root = join(import.meta.dirname, '../..');

/** A process as /proc tells of it; the start time tells a reused pid apart. */
export interface ProcessEntry {
  readonly pid: number;
  readonly parent: number;
  readonly startTime: string;
  readonly state: string;
}

export function entryOf(pid: number): ProcessEntry | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: the fields start after the last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { pid, state: fields[0]!, parent: Number(fields[1]), startTime: fields[19]! };
  } catch {
    return null;
  }
}

/** Every process below `pid`, children before grandchildren. */
export function descendantsOf(pid: number): ProcessEntry[] {
  const all = readdirSync('/proc')
    .filter((name) => /^\d+$/u.test(name))
    .map((name) => entryOf(Number(name)))
    .filter((entry): entry is ProcessEntry => entry !== null);
  const found: ProcessEntry[] = [];
  const parents = [pid];
  while (parents.length > 0) {
    const parent = parents.shift()!;
    for (const entry of all) {
      if (entry.parent !== parent) continue;
      found.push(entry);
      parents.push(entry.pid);
    }
  }
  return found;
}

/** Still the same process, and not only a zombie waiting for its parent. */
export function running(entry: ProcessEntry): boolean {
  const now = entryOf(entry.pid);
  return now !== null && now.startTime === entry.startTime && now.state !== 'Z';
}

export interface KillOutcome {
  /** Processes below the simulator (Chromium's) that had not ended on their own and were killed here. */
  readonly leftOver: number;
}

export interface SimulatorProcess {
  readonly pid: number;
  readonly control: ControlClient;
  /** Everything it printed so far. */
  output(): string;
  /** SIGKILL to the simulator alone, as a crash would; then the processes it had started must end. */
  kill(): Promise<KillOutcome>;
  /** Asks it to quit and waits for its end. */
  stop(): Promise<void>;
}

/** Starts `node dist/simulator.js` with these arguments; resolves once its control surface listens. */
export async function startSimulatorProcess(args: readonly string[]): Promise<SimulatorProcess> {
  const child: ChildProcess = spawn(process.execPath, ['dist/simulator.js', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error('The simulator did not start');
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = once(child, 'exit');
  const port = await new Promise<number>((resolve, reject) => {
    const look = (): void => {
      const match = /Control surface listens on http:\/\/127\.0\.0\.1:(\d+)/u.exec(output);
      if (match) {
        child.stdout!.off('data', look);
        child.off('exit', early);
        resolve(Number(match[1]));
      }
    };
    const early = (code: number | null): void =>
      reject(new Error(`The simulator ended with ${code} before it listened:\n${output}`));
    child.stdout!.on('data', look);
    child.on('exit', early);
  });

  return {
    pid,
    control: new ControlClient(port),
    output: () => output,
    async kill() {
      const below = descendantsOf(pid);
      process.kill(pid, 'SIGKILL');
      await exited;
      // Chromium ends once its pipe to the dead process closes; wait for that, then end what stayed.
      const deadline = Date.now() + 10_000;
      while (below.some(running) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const left = below.filter(running);
      for (const entry of left) {
        try {
          process.kill(entry.pid, 'SIGKILL');
        } catch {
          // It ended just now.
        }
      }
      return { leftOver: left.length };
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await exited;
    },
  };
}
