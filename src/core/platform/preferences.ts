/** A value of the simple preferences store: truth value, integer or text. */
export type PreferenceValue = boolean | number | string;

/** The persistent side of the simple preferences store; the core keeps the in-memory copy. */
export interface PreferencesStorage {
  /** Loads every stored value. */
  load(): Promise<Map<string, PreferenceValue>>;
  /** Persists one value; `null` removes the key. Completes when the value is persisted. */
  persist(key: string, value: PreferenceValue | null): Promise<void>;
  /**
   * Whether a load found stored preferences that could not be read, set them aside and started empty:
   * the installation is not a new one, whatever the (lost) first-run mark said.
   */
  readonly foundUnreadable: boolean;
}
