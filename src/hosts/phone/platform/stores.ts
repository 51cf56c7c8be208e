// The stores: preferences in AsyncStorage, the secure store in the Keychain/Keystore (expo-secure-store),
// the box store in MMKV, and biometric entries in react-native-keychain.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import * as Keychain from 'react-native-keychain';
import * as LocalAuthentication from 'expo-local-authentication';
import { createMMKV, type MMKV } from 'react-native-mmkv';
import type { PreferenceValue, PreferencesStorage } from '../../../core/platform/preferences';
import type {
  SecureKeyValueStore,
  SecureStoreService,
  SecureStoreSettings,
} from '../../../core/platform/secure_store';
import {
  BiometricAuthException,
  type BiometricPromptInfo,
  type BiometricStore,
  type CanAuthenticateResponse,
  type ProtectedEntry,
  type ProtectedEntryOptions,
} from '../../../core/platform/biometric_store';
import type { Box, BoxStore } from '../../../core/platform/box_store';
import type { RecordAdapter } from '../../../core/box_store/record_adapter';
import { RecordAdapters } from '../../../core/box_store/record_adapter';

/**
 * Persists the core's data in four native stores, converting it to what each library accepts: JSON
 * text, plain strings or encoded bytes. Preferences are loaded together and then written key by
 * key. The secure store finishes an interrupted batch before any other operation, while biometric
 * entries go to the Keychain on each call. Boxes are decoded into memory when opened and rewritten
 * whole on each change, so the directory and the record adapters must be set before a box that
 * needs them is opened.
 */
const PREFERENCE_PREFIX = 'tarvo.pref.';

/** Each value under its own key as JSON; a value that cannot be read is set aside, not lost. */
export class AsyncStoragePreferences implements PreferencesStorage {
  /**
   * Raised by load when it sets a value aside; nothing in this class lowers it again, so it
   * outlasts later loads.
   */
  foundUnreadable = false;

  async load(): Promise<Map<string, PreferenceValue>> {
    // The prefix leaves out other items in AsyncStorage, including values already set aside, whose
    // keys begin with "tarvo.unreadable.".
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFERENCE_PREFIX));
    const values = new Map<string, PreferenceValue>();
    for (const [key, text] of await AsyncStorage.multiGet(keys)) {
      const value = parsePreference(text);
      if (value === undefined) {
        this.foundUnreadable = true;
        // The copy is written before the original is removed, so a kill in between loses nothing
        // and the next load repeats the move. "tarvo.pref.theme" moves to
        // "tarvo.unreadable.tarvo.pref.theme".
        await AsyncStorage.multiSet([[`tarvo.unreadable.${key}`, text ?? '']]);
        await AsyncStorage.removeItem(key);
      } else {
        values.set(key.slice(PREFERENCE_PREFIX.length), value);
      }
    }
    return values;
  }

  async persist(key: string, value: PreferenceValue | null): Promise<void> {
    // Only null deletes the key; false, 0 and an empty string are stored as values.
    if (value === null) await AsyncStorage.removeItem(PREFERENCE_PREFIX + key);
    else await AsyncStorage.setItem(PREFERENCE_PREFIX + key, JSON.stringify(value));
  }
}

/**
 * Returns undefined for whatever load must set aside: missing text, broken JSON, and valid JSON of
 * another kind. "true" gives true, while "[1]" and "null" give undefined.
 */
function parsePreference(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

// A writeAll first stores its entries as one journal item, then each entry, then drops the journal; a
// store opened after a kill replays a journal it finds, so all of the entries are stored or none.
const JOURNAL_KEY = 'tarvo_secure_journal';

class ExpoSecureKeyValueStore implements SecureKeyValueStore {
  private replayed: Promise<void> | null = null;
  constructor(private readonly options: SecureStore.SecureStoreOptions) {}

  private ready(): Promise<void> {
    // Runs once per store object. Each operation awaits this same promise, so a read cannot see a
    // half-written batch left by an earlier run, and a new write cannot be overwritten by the
    // older journal.
    this.replayed ??= (async () => {
      const journal = await SecureStore.getItemAsync(JOURNAL_KEY, this.options);
      if (journal === null) return;
      // Writes every entry again, including those stored before the kill; the values are the same,
      // so repeating is harmless. The journal is deleted only afterwards, so a kill during the
      // replay starts it over next time.
      await this.writeEach(JSON.parse(journal) as Record<string, string>);
      await SecureStore.deleteItemAsync(JOURNAL_KEY, this.options);
    })();
    return this.replayed;
  }

  private async writeEach(entries: Readonly<Record<string, string>>): Promise<void> {
    for (const [key, value] of Object.entries(entries))
      await SecureStore.setItemAsync(key, value, this.options);
  }

  async read(key: string): Promise<string | null> {
    await this.ready();
    return SecureStore.getItemAsync(key, this.options);
  }
  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await SecureStore.setItemAsync(key, value, this.options);
  }
  async writeAll(entries: Readonly<Record<string, string>>): Promise<void> {
    await this.ready();
    await SecureStore.setItemAsync(JOURNAL_KEY, JSON.stringify(entries), this.options);
    // With entries a and b and a kill after a, the journal still holds both, and the next store
    // opened with these options writes a again and then b.
    await this.writeEach(entries);
    await SecureStore.deleteItemAsync(JOURNAL_KEY, this.options);
  }
  async delete(key: string): Promise<void> {
    await this.ready();
    await SecureStore.deleteItemAsync(key, this.options);
  }
}

export class ExpoSecureStoreService implements SecureStoreService {
  readonly androidBackingFileNames = ['SecureStore', 'SecureStoreKeys'] as const;

  open(settings: SecureStoreSettings): SecureKeyValueStore {
    // In the iOS Keychain this class keeps items readable while the device is locked, once it has
    // been unlocked after a restart, and does not move them to another device. Blank account and
    // group names are left out, so the library's defaults apply.
    return new ExpoSecureKeyValueStore({
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      ...(settings.ios.accountName ? { keychainService: settings.ios.accountName } : {}),
      ...(settings.ios.groupId ? { accessGroup: settings.ios.groupId } : {}),
    });
  }
}

/**
 * Tried in order against the error's message, and the first match wins: a text with both "cancel"
 * and "timeout" counts as userCanceled. The kinds depend on the wording of the native errors; what
 * matches nothing becomes "unknown".
 */
const ERROR_KINDS: readonly [RegExp, BiometricAuthException['kind']][] = [
  [/cancel/i, 'userCanceled'],
  [/lockout|locked/i, 'lockedOut'],
  [/timeout/i, 'timeout'],
];

function authFailure(error: unknown): BiometricAuthException {
  const text = error instanceof Error ? error.message : String(error);
  const kind = ERROR_KINDS.find(([pattern]) => pattern.test(text))?.[1] ?? 'unknown';
  return new BiometricAuthException(kind, text);
}

/** One entry per Keychain service, readable only with the biometrics enrolled when it was written. */
export class KeychainBiometricStore implements BiometricStore {
  async canAuthenticate(): Promise<CanAuthenticateResponse> {
    if (!(await LocalAuthentication.hasHardwareAsync())) return 'noHardware';
    if (!(await LocalAuthentication.isEnrolledAsync())) return 'noBiometricsEnrolled';
    // Enrolment can also mean just a passcode or pattern, so the level is checked too: only weak
    // or strong biometrics count as success.
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG ||
      level === LocalAuthentication.SecurityLevel.BIOMETRIC_WEAK
      ? 'success'
      : 'noBiometricsEnrolled';
  }

  getStorage(
    name: string,
    options: ProtectedEntryOptions,
    prompt: BiometricPromptInfo,
  ): Promise<ProtectedEntry> {
    const service = `tarvo.biometric.${name}`;
    // Either platform's flag restricts the entry to biometrics on both. With neither set, the
    // device passcode opens it as well.
    const biometricOnly = options.androidBiometricOnly || options.darwinBiometricOnly;
    const access = {
      service,
      accessControl: biometricOnly
        ? Keychain.ACCESS_CONTROL.BIOMETRY_CURRENT_SET
        : Keychain.ACCESS_CONTROL.BIOMETRY_CURRENT_SET_OR_DEVICE_PASSCODE,
      accessible: Keychain.ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
      storage: Keychain.STORAGE_TYPE.AES_GCM,
      securityLevel: Keychain.SECURITY_LEVEL.SECURE_HARDWARE,
    };
    const authenticationPrompt = {
      title: prompt.android.title,
      cancel: prompt.android.negativeButton,
      ...(prompt.android.subtitle ? { subtitle: prompt.android.subtitle } : {}),
      ...(prompt.android.description ? { description: prompt.android.description } : {}),
    };
    return Promise.resolve({
      name,
      async read() {
        try {
          const found = await Keychain.getGenericPassword({ ...access, authenticationPrompt });
          // false means that no entry exists and becomes null; a cancelled or failed prompt throws
          // a BiometricAuthException instead.
          return found === false ? null : found.password;
        } catch (error) {
          throw authFailure(error);
        }
      },
      async write(value: string) {
        try {
          await Keychain.setGenericPassword(name, value, { ...access, authenticationPrompt });
        } catch (error) {
          throw authFailure(error);
        }
      },
      async delete() {
        await Keychain.resetGenericPassword({ service });
      },
    });
  }
}

class MmkvBox<T> implements Box<T> {
  isOpen = true;
  private records: [string, T][];
  constructor(
    readonly name: string,
    private readonly storage: MMKV,
    private readonly adapters: RecordAdapters,
  ) {
    // The only read from disk: entries() later answers from memory. Decoding needs the adapters of
    // the stored record types to be registered by now.
    const stored = storage.getBuffer('records');
    this.records = stored ? (adapters.decode(new Uint8Array(stored)) as [string, T][]) : [];
  }
  private open(): void {
    // Thrown directly and not as a rejected promise, because the methods that call this are not
    // async.
    if (!this.isOpen) throw new Error(`The box ${this.name} is closed`);
  }
  entries(): readonly (readonly [string, T])[] {
    this.open();
    return this.records;
  }
  private save(records: [string, T][]): Promise<void> {
    this.open();
    // One MMKV value holds the whole box: a write replaces it at once.
    const bytes = this.adapters.encode(records);
    // The encoded bytes may be a view into a larger buffer, so only their part is copied: offset 8
    // and length 20 give slice(8, 28). Passing the buffer itself could store unrelated bytes
    // around them.
    this.storage.set(
      'records',
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
    // Replaced only after encoding and storing succeeded, so an error leaves the old records in
    // memory. The old array is not altered, so a list obtained earlier from entries() keeps its
    // contents.
    this.records = records;
    return Promise.resolve();
  }
  putAll(entries: readonly (readonly [string, T])[]): Promise<void> {
    // An existing key keeps its place and takes the new value, and new keys go to the end: a=1,
    // b=2 with b=3, c=4 put gives a=1, b=3, c=4. For a key given twice the last value wins.
    const byKey = new Map(this.records);
    for (const [key, value] of entries) byKey.set(key, value);
    return this.save([...byKey]);
  }
  replaceAll(entries: readonly (readonly [string, T])[]): Promise<void> {
    return this.save(entries.map(([key, value]) => [key, value]));
  }
  clear(): Promise<void> {
    return this.save([]);
  }
  close(): Promise<void> {
    this.isOpen = false;
    return Promise.resolve();
  }
}

export class MmkvBoxStore implements BoxStore {
  private readonly adapters = new RecordAdapters();
  private directory = '';
  init(directory: string): void {
    this.directory = directory;
  }
  /**
   * The open boxes share this one set of adapters, so a late registration also reaches their
   * writes, but not the decoding they did on opening.
   */
  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    this.adapters.register(adapter);
  }
  openBox<T>(name: string): Promise<Box<T>> {
    const storage = createMMKV({ id: `box.${name}`, ...(this.directory ? { path: this.directory } : {}) });
    return Promise.resolve(new MmkvBox<T>(name, storage, this.adapters));
  }
}
