// A phone's web view keeps no browsing history and no restorable session, and the start URL
// carries the EDSI: the profile is set up before each launch so that Chromium writes neither.
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Files of an earlier run that may hold visited URLs; history saving is off from now on. */
const HISTORY_FILES = ['History', 'History-journal'];

async function readPreferences(path: string): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    // Chromium starts afresh from a damaged preference file too.
    return {};
  }
}

export async function keepProfileFromRecordingBrowsing(userDataDir: string): Promise<void> {
  const profile = join(userDataDir, 'Default');
  await mkdir(profile, { recursive: true });
  const preferencesPath = join(profile, 'Preferences');
  const preferences = await readPreferences(preferencesPath);
  const history = (preferences.history ?? {}) as Record<string, unknown>;
  preferences.history = { ...history, saving_disabled: true };
  await writeFile(preferencesPath, JSON.stringify(preferences), { mode: 0o600 });
  for (const name of HISTORY_FILES) await rm(join(profile, name), { force: true });
  // Chromium has no switch for its session files; a plain file where their folder goes keeps
  // them from being written at all.
  const sessions = join(profile, 'Sessions');
  const existing = await stat(sessions).catch(() => null);
  if (existing?.isFile()) return;
  await rm(sessions, { recursive: true, force: true });
  await writeFile(sessions, '', { mode: 0o600 });
}
