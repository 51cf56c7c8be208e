// One simulator per data directory: two would write the same stores and the same Chromium profile.
import { mkdir, readFile, rm, rmdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { isErrnoCode, lockFileName } from './data_dir';

/** A data directory held by another running simulator. */
export class DataDirInUseError extends Error {
  override name = 'DataDirInUseError';
  constructor(
    readonly dir: string,
    readonly pid: number,
  ) {
    super(
      `The data directory ${dir} is in use by another simulator (pid ${pid}); ` +
        'stop that one or choose another folder with --data-dir',
    );
  }
}

export interface DataDirLock {
  /** Removes the lock file, and the folder too when the lock created it and it is still empty. */
  release(): Promise<void>;
}

/**
 * Takes the data directory for this process before anything else touches it. A lock left behind
 * by a simulator that no longer runs is taken over.
 */
export async function lockDataDir(dir: string, pid: number = process.pid): Promise<DataDirLock> {
  const root = resolve(dir);
  const created = (await mkdir(root, { recursive: true })) !== undefined;
  const file = join(root, lockFileName);
  for (let attempt = 0; ; attempt++) {
    try {
      await writeFile(file, `${pid}\n`, { flag: 'wx', mode: 0o600 });
      break;
    } catch (error) {
      if (!isErrnoCode(error, 'EEXIST') || attempt > 0) throw error;
    }
    const holder = await lockHolder(file);
    if (holder !== null && holder !== pid && isRunning(holder)) throw new DataDirInUseError(root, holder);
    await rm(file, { force: true });
  }
  return {
    release: async () => {
      await rm(file, { force: true });
      if (created) await rmdir(root).catch((error: unknown) => ignoreNotEmpty(error));
    },
  };
}

/** The simulator that holds the data directory now; null when none runs on it. */
export async function runningHolder(dir: string): Promise<number | null> {
  const holder = await lockHolder(join(resolve(dir), lockFileName));
  return holder !== null && holder !== process.pid && isRunning(holder) ? holder : null;
}

async function lockHolder(file: string): Promise<number | null> {
  try {
    const pid = Number((await readFile(file, 'utf8')).trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch (error) {
    if (isErrnoCode(error, 'ENOENT')) return null;
    throw error;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return isErrnoCode(error, 'EPERM');
  }
}

function ignoreNotEmpty(error: unknown): void {
  if (!isErrnoCode(error, 'ENOTEMPTY') && !isErrnoCode(error, 'EEXIST') && !isErrnoCode(error, 'ENOENT'))
    throw error;
}
