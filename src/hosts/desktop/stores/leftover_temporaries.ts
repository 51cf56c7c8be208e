import { readdir, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { isErrnoCode } from '../data_dir';

/**
 * Removes what writes of `file` that were killed half-way left behind: the atomic writer's temporary
 * files, named after the file with a numeric suffix. Run before the file is first used, so no write of
 * this process can be under way.
 */
export async function removeLeftoverTemporaries(
  file: string,
  onFailure: (error: unknown) => void,
): Promise<void> {
  const name = basename(file);
  let entries: string[];
  try {
    entries = await readdir(dirname(file));
  } catch (error) {
    if (!isErrnoCode(error, 'ENOENT')) onFailure(error);
    return;
  }
  for (const entry of entries) {
    if (!isTemporaryOf(name, entry)) continue;
    try {
      await unlink(join(dirname(file), entry));
    } catch (error) {
      if (!isErrnoCode(error, 'ENOENT')) onFailure(error);
    }
  }
}

function isTemporaryOf(name: string, entry: string): boolean {
  return entry.startsWith(`${name}.`) && /^\d+$/u.test(entry.slice(name.length + 1));
}
