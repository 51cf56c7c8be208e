/*
 * Gives typed access to key-value preferences held in memory, with one copy per storage object.
 * Callers await getInstance, which loads the storage once; after that the getters answer
 * synchronously from the map, and the setters change the map before handing the value to the
 * storage. A persist that rejects leaves the new value in memory.
 */
import type { PreferencesStorage, PreferenceValue } from '../platform/preferences';

export class PreferenceTypeError extends TypeError {
  override name = 'PreferenceTypeError';
}

/**
 * The simple preferences store: loaded from persistent storage at first use and kept in memory; a write
 * changes the memory copy at once and completes when persisted. One instance per storage (execution context).
 */
export class SharedPreferences {
  /**
   * Holds the promise, not the finished instance, so callers that arrive during the load share it
   * and end up with the same map.
   */
  private static readonly instances = new WeakMap<PreferencesStorage, Promise<SharedPreferences>>();

  private constructor(
    private readonly storage: PreferencesStorage,
    private readonly values: Map<string, PreferenceValue>,
  ) {}

  static getInstance(storage: PreferencesStorage): Promise<SharedPreferences> {
    let instance = SharedPreferences.instances.get(storage);
    if (!instance) {
      instance = storage.load().then((values) => new SharedPreferences(storage, new Map(values)));
      // A failed load is not kept: the next use tries again.
      instance.catch(() => SharedPreferences.instances.delete(storage));
      SharedPreferences.instances.set(storage, instance);
    }
    return instance;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'boolean') as boolean | null;
  }
  getInt(key: string): number | null {
    const v = this.typed(key, 'number') as number | null;
    // A stored 1.5 passes the "number" check in `typed` and is refused here.
    if (v !== null && !Number.isInteger(v)) throw new PreferenceTypeError(`"${key}" is not an integer`);
    return v;
  }
  getString(key: string): string | null {
    return this.typed(key, 'string') as string | null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    // Checked before memory or storage is touched. 2 ** 53 is refused too, because neighbouring
    // integers are no longer distinct there.
    if (!Number.isSafeInteger(value))
      return Promise.reject(new PreferenceTypeError(`"${key}" needs an integer`));
    return this.set(key, value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.storage.persist(key, null);
  }

  private set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.storage.persist(key, value);
  }

  /**
   * Absence gives null but a wrong type throws, so a caller's `??` default covers missing keys
   * only and does not hide a mismatch.
   */
  private typed(key: string, type: 'boolean' | 'number' | 'string'): PreferenceValue | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== type) throw new PreferenceTypeError(`"${key}" holds a ${typeof v}, not a ${type}`);
    return v;
  }
}
