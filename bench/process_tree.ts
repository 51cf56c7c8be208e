// CPU time and proportional memory of a process with all its descendants, read from /proc (Linux).
import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

interface Stat {
  readonly parent: number;
  /** User plus system time, in ms. */
  readonly cpuMs: number;
}

function stat(pid: number): Stat | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command may hold spaces and parentheses: the fields start after the last ")".
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const parent = Number(fields[1]);
    const cpuTicks = Number(fields[11]) + Number(fields[12]);
    return { parent, cpuMs: (cpuTicks * 1000) / TICKS_PER_SECOND };
  } catch {
    return null; // gone meanwhile
  }
}

export function treeOf(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    const s = stat(pid);
    if (s) parents.set(pid, s.parent);
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) {
    for (const [pid, parent] of parents) if (parent === tree[i]) tree.push(pid);
  }
  return tree;
}

export function treeCpuMs(root: number): number {
  return treeOf(root).reduce((sum, pid) => sum + (stat(pid)?.cpuMs ?? 0), 0);
}

/** One process's PSS in MB; 0 once it is gone. */
export function processPssMb(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return Number(match?.[1] ?? 0) / 1024;
  } catch {
    return 0; // gone meanwhile
  }
}

/** Summed PSS in MB. */
export function treePssMb(root: number): number {
  return treeOf(root).reduce((sum, pid) => sum + processPssMb(pid), 0);
}
