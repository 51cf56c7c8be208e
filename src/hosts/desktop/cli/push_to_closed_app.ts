import { rm, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { _onBackgroundMessage } from '../../../core/notification/background_message';
import type { PushMessage } from '../../../core/platform/push_messaging';
import { ensureDataDir, isErrnoCode, type DataDirLayout } from '../data_dir';
import { pushMessageFrom } from '../device/notification_operations';
import { FileDebugLog } from '../logs/debug_log_file';
import { FilePreferencesStorage } from '../stores/preferences_file';

const INITIAL_MESSAGE_FILE = 'initial_push_message.json';

function initialMessageFile(layout: DataDirLayout): string {
  return join(layout.root, INITIAL_MESSAGE_FILE);
}

export interface ClosedAppPush {
  readonly dataDir: string;
  /** As the "push" operation takes it, with "tap": true when the user then taps it and the app starts. */
  readonly body: unknown;
}

/**
 * A push message for the app while it is not running: the push service runs the handler that the
 * app's last run registered, in a context of its own over the data directory's preferences. With a
 * tap, the message is also the one that launches the app next time.
 */
export async function pushToClosedApp(push: ClosedAppPush): Promise<{ redirectToStored: string | null }> {
  const message = pushMessageFrom(push.body);
  const layout = await ensureDataDir(push.dataDir);
  const debugLog = new FileDebugLog({ path: layout.debugLogFile });
  const preferences = new FilePreferencesStorage(layout.preferencesFile, {
    onCorrupt: (r) =>
      debugLog.write({ message: `Preferences file was unreadable; moved to ${String(r.movedTo)}` }),
  });
  try {
    await _onBackgroundMessage(message, { preferences, debugLog });
    if (isTapped(push.body))
      await writeFile(initialMessageFile(layout), JSON.stringify(message), { mode: 0o600 });
  } finally {
    await debugLog.close();
  }
  const stored = (await preferences.load()).get('redirect_to');
  return { redirectToStored: typeof stored === 'string' ? stored : null };
}

function isTapped(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as Record<string, unknown>)['tap'] === true;
}

/** The message whose tap launched the app, handed over once: the file goes when it is read. */
export async function takeInitialPushMessage(layout: DataDirLayout): Promise<PushMessage | null> {
  const file = initialMessageFile(layout);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (isErrnoCode(error, 'ENOENT')) return null;
    throw error;
  }
  await rm(file, { force: true });
  return pushMessageFrom(JSON.parse(text) as unknown);
}
