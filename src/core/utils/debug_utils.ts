/*
 * Reads a debug switch through the in-memory preferences shared per storage; an absent key counts
 * as false, while a stored value that is not a boolean rejects with PreferenceTypeError.
 */
import type { PreferencesStorage } from '../platform/preferences';
import { PreferenceKeys } from './application_utils';
import { SharedPreferences } from './shared_preferences';

export class DebugUtils {
  constructor(private readonly preferences: PreferencesStorage) {}

  /** A debug override, never written by the application itself. */
  async getDisableUpdateInProgress(): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance(this.preferences);
    return prefs.getBool(PreferenceKeys.disableUpdateInProgress) ?? false;
  }
}
