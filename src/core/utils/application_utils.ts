/*
 * Keeps a few application flags in the plain preferences and deletes the secure store's files. The
 * preference methods all await the one in-memory copy that belongs to the injected storage, so a
 * value set here is at once visible to other readers of that storage. The clean-up uses only the
 * file system and the logger, and leaves the preferences alone.
 */
import type { FileSystem } from '../platform/file_system';
import type { PreferencesStorage } from '../platform/preferences';
import type { DebugLogger } from './debug_logger';
import { SharedPreferences } from './shared_preferences';
import { stackOf } from '../bloc/state_holder';

export const PreferenceKeys = {
  isFirstRun: 'is_first_run',
  redirectTo: 'redirect_to',
  notificationPermissionAskedAt: 'notification_permission_asked_at',
  disableUpdateInProgress: 'disable_update_in_progress',
} as const;

export interface ApplicationUtilsDeps {
  readonly preferences: PreferencesStorage;
  readonly logger: DebugLogger;
  /** The first-run clean-up's; the background handler's execution context has neither. */
  readonly fileSystem?: FileSystem;
  /** The secure store's Android files: first the encrypted values, then the wrapped key. */
  readonly secureStoreFiles?: readonly [values: string, key: string];
}

/** The application's plain preferences and the first-run clean-up of the secure store's files. */
export class ApplicationUtils {
  constructor(private readonly deps: ApplicationUtilsDeps) {}

  private prefs(): Promise<SharedPreferences> {
    return SharedPreferences.getInstance(this.deps.preferences);
  }

  /**
   * Reads and clears the flag in one call: a missing key counts as true, then false is stored, so
   * a second call in the same run already answers false. Callers must keep the first answer. When
   * persisting fails, the call rejects instead of answering.
   */
  async isFirstRun(): Promise<boolean> {
    const prefs = await this.prefs();
    const value = prefs.getBool(PreferenceKeys.isFirstRun) ?? true;
    await prefs.setBool(PreferenceKeys.isFirstRun, false);
    return value;
  }

  async removeEncryptedSharedPreferences(): Promise<void> {
    try {
      const { fileSystem, secureStoreFiles } = this.deps;
      // Thrown inside the try on purpose: a context without these dependencies ends in the same
      // log line as a failed delete, and the caller sees no error.
      if (!fileSystem || !secureStoreFiles) throw new Error('No file system in this execution context');
      const support = await fileSystem.getApplicationSupportDirectory();
      // One at a time and in tuple order. A failing delete skips the rest, so the key file stays
      // while the values file could not be deleted.
      for (const name of secureStoreFiles) {
        await fileSystem.deleteFile(`${support}/../shared_prefs/${name}`);
      }
    } catch (error) {
      this.deps.logger.log('removeEncryptedSharedPreferences failed', { error, stackTrace: stackOf(error) });
    }
  }

  async setRedirectTo(redirectTo: string): Promise<void> {
    await (await this.prefs()).setString(PreferenceKeys.redirectTo, redirectTo);
  }

  async getRedirectTo(): Promise<string | null> {
    return (await this.prefs()).getString(PreferenceKeys.redirectTo);
  }

  async removeRedirectTo(): Promise<void> {
    await (await this.prefs()).remove(PreferenceKeys.redirectTo);
  }

  async setNotificationPermissionAskedAt(millisecondsSinceEpoch: number): Promise<void> {
    await (await this.prefs()).setInt(PreferenceKeys.notificationPermissionAskedAt, millisecondsSinceEpoch);
  }

  async getNotificationPermissionAskedAt(): Promise<number> {
    // 0 stands for "no time stored".
    return (await this.prefs()).getInt(PreferenceKeys.notificationPermissionAskedAt) ?? 0;
  }
}
