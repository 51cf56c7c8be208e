import type { RecordAdapter } from '../box_store/record_adapter';

/** One named box of records, keyed by text; its records are kept in memory while it is open. */
export interface Box<T> {
  readonly name: string;
  readonly isOpen: boolean;
  /**
   * Every record with its key, in the order they were put. Fails when the box is closed. The same list
   * is given until the next write, which makes a new one: a list once given never changes, so readers
   * may keep what they derive from it for as long as they get that list back.
   */
  entries(): readonly (readonly [string, T])[];
  /** Puts the records in one write: either all of them are stored or none. */
  putAll(entries: readonly (readonly [string, T])[]): Promise<void>;
  /** Replaces every record with these in one write: a kill leaves the old records or the new ones. */
  replaceAll(entries: readonly (readonly [string, T])[]): Promise<void>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

/** The key-value box store: boxes in one directory, records encoded by registered adapters. */
export interface BoxStore {
  /** Where the boxes live; called once, before any box is opened. */
  init(directory: string): void;
  /** Fails when an adapter with the same type id is registered already. */
  registerAdapter<T>(adapter: RecordAdapter<T>): void;
  openBox<T>(name: string): Promise<Box<T>>;
}
