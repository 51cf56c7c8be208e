import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';

export type DevicePlatform = 'android' | 'ios';

/** Where each kind of simulator state lives inside the data directory. */
export interface DataDirLayout {
  readonly root: string;
  /** Android's shared_prefs: the preferences and, on Android, the secure store. */
  readonly sharedPrefs: string;
  /** The simulated iOS Keychain: survives `--reset` like the real one survives an uninstall. */
  readonly keychain: string;
  /** The application-support directory (Android's "files"); a sibling of shared_prefs on purpose. */
  readonly appSupport: string;
  readonly documents: string;
  /** Where the save dialog saves. */
  readonly savedFiles: string;
  readonly screenshots: string;
  readonly chromiumProfile: string;
  /** Helper files of our own for Chromium. */
  readonly tools: string;
  readonly preferencesFile: string;
  readonly remoteConfigFile: string;
  readonly debugLogFile: string;
  readonly crashReportsFile: string;
  /** Marks a directory as ours, so a reset never empties a folder we did not create. */
  readonly markerFile: string;
}

const markerName = '.tarvo-simulator-data';
/** The running simulator's lock (see data_dir_lock.ts); neither counted nor removed here. */
export const lockFileName = '.tarvo-simulator.lock';

export function defaultDataDir(cwd: string = process.cwd()): string {
  return join(cwd, '.data', 'simulator');
}

export function dataDirLayout(dir: string): DataDirLayout {
  const root = resolve(dir);
  const sharedPrefs = join(root, 'shared_prefs');
  return {
    root,
    sharedPrefs,
    keychain: join(root, 'keychain'),
    appSupport: join(root, 'app_support'),
    documents: join(root, 'documents'),
    savedFiles: join(root, 'saved_files'),
    screenshots: join(root, 'screenshots'),
    chromiumProfile: join(root, 'chromium_profile'),
    tools: join(root, 'tools'),
    preferencesFile: join(sharedPrefs, 'preferences.json'),
    remoteConfigFile: join(root, 'remote_config.json'),
    debugLogFile: join(root, 'debug.log'),
    crashReportsFile: join(root, 'crash_reports.jsonl'),
    markerFile: join(root, markerName),
  };
}

/** The folder that holds secrets for a platform: the Keychain on iOS, shared_prefs on Android. */
export function secureDir(layout: DataDirLayout, platform: DevicePlatform): string {
  return platform === 'ios' ? layout.keychain : layout.sharedPrefs;
}

/** The biometric-protected entries: beside the secure store, so they share its fate on `--reset`. */
export function biometricDir(layout: DataDirLayout, platform: DevicePlatform): string {
  return join(secureDir(layout, platform), 'biometric');
}

/**
 * Creates the data directory and marks it as ours. Refuses a non-empty folder that is not
 * marked, so `--data-dir` pointed at the wrong place cannot later be wiped by `--reset`.
 */
export async function ensureDataDir(dir: string): Promise<DataDirLayout> {
  const layout = dataDirLayout(dir);
  await mkdir(layout.root, { recursive: true });
  if (!(await exists(layout.markerFile))) {
    const entries = (await readdir(layout.root)).filter((name) => name !== lockFileName);
    if (entries.length > 0) throw new NotADataDirError(layout.root);
    await writeFile(layout.markerFile, 'Tarvo simulator data directory\n');
  }
  for (const sub of [layout.sharedPrefs, layout.appSupport, layout.documents]) {
    await mkdir(sub, { recursive: true });
  }
  return layout;
}

/**
 * The uninstall: removes everything in the data directory, except the Keychain on iOS, which
 * outlives an uninstall on a real phone. A missing directory is already clean.
 */
export async function resetDataDir(dir: string, platform: DevicePlatform): Promise<void> {
  const layout = dataDirLayout(dir);
  let entries: string[];
  try {
    entries = await readdir(layout.root);
  } catch (error) {
    if (isErrnoCode(error, 'ENOENT')) return;
    throw error;
  }
  entries = entries.filter((name) => name !== lockFileName);
  if (entries.length === 0) return;
  if (!entries.includes(markerName)) throw new NotADataDirError(layout.root);
  for (const name of entries) {
    if (name === markerName) continue;
    if (platform === 'ios' && name === 'keychain') continue;
    await rm(join(layout.root, name), { recursive: true, force: true });
  }
}

export class NotADataDirError extends Error {
  override name = 'NotADataDirError';
  constructor(readonly dir: string) {
    super(
      `${dir} is not empty and is not a simulator data directory (no ${markerName} file); ` +
        'refusing to use or reset it. Choose an empty or new folder with --data-dir.',
    );
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    if (isErrnoCode(error, 'ENOENT')) return false;
    throw error;
  }
}

export function isErrnoCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

/** Whether a path is the root or below it, without following links. */
export function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}
