/*
 * Keeps one text per key in the platform's biometric store and turns many of the store's read
 * failures into a few exceptions for the caller. Each save, read or removal first passes the
 * availability check, then opens the key's entry and acts on it. Only a read can discard an entry
 * as a side effect: a cancelled prompt leaves it in place, while an empty or unreadable one is
 * deleted in the background. Values are not cached here, so each read goes back to the store.
 */
import type { Report } from '../../app/report';
import { stackOf } from '../../bloc/state_holder';
import {
  BiometricAuthException,
  type BiometricPromptInfo,
  type BiometricStore,
  type ProtectedEntry,
  type ProtectedEntryOptions,
} from '../../platform/biometric_store';
import { errorText } from '../../app/app_bloc_observer';
import type { DebugLogger } from '../../utils/debug_logger';
import {
  BiometricNotAvailableException,
  InvalidValueException,
  UnknownException,
  UserCanceled,
} from './biometric_exceptions';
import { toShortString, type StorageKey } from './storage_key';

/** The two texts of the system prompt. */
export interface BiometricStorageTranslations {
  readonly promptTitle: string;
  readonly cancelLabel: string;
}

/** A store of values that only the user's fingerprint or face opens. */
export abstract class ProtectedStorageApi {
  abstract checkIfBiometricSupported(): Promise<boolean>;
  abstract saveValue(key: StorageKey, value: string): Promise<void>;
  abstract getValue(key: StorageKey): Promise<string>;
  abstract removeValue(key: StorageKey): Promise<void>;
}

/** Every entry asks for the biometric itself on every read and write, with no fallback to a PIN. */
export const protectedEntryOptions: ProtectedEntryOptions = Object.freeze({
  authenticationValidityDurationSeconds: -1,
  authenticationRequired: true,
  androidBiometricOnly: true,
  darwinBiometricOnly: true,
});

export interface BiometricProtectedStorageDeps {
  readonly report: Report;
  readonly logger: DebugLogger;
}

/** Faults in this code, not in the store: they pass on unchanged instead of resetting an entry. */
function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError;
}

/**
 * The platform's biometric-protected store, one entry per key. No value is ever written to a log, a
 * breadcrumb or a crash record; only key names and failure kinds are.
 */
export class BiometricProtectedStorageApi extends ProtectedStorageApi {
  private readonly _prompt: BiometricPromptInfo;

  constructor(
    private readonly _store: BiometricStore,
    translations: BiometricStorageTranslations,
    private readonly _deps: BiometricProtectedStorageDeps,
  ) {
    super();
    this._prompt = this._initPrompt(translations);
  }

  private _initPrompt(translations: BiometricStorageTranslations): BiometricPromptInfo {
    return Object.freeze({
      android: Object.freeze({
        title: translations.promptTitle,
        negativeButton: translations.cancelLabel,
        subtitle: null,
        description: null,
        confirmationRequired: true,
      }),
      ios: Object.freeze({ saveTitle: translations.promptTitle, accessTitle: translations.promptTitle }),
    });
  }

  async checkIfBiometricSupported(): Promise<boolean> {
    try {
      // A rejected platform call counts as unsupported too, not just an answer other than
      // "success".
      await this._canAuthenticate();
      return true;
    } catch {
      return false;
    }
  }

  async saveValue(key: StorageKey, value: string): Promise<void> {
    // Refused before the store is touched: `_getValue` treats an empty entry as unreadable and
    // deletes it.
    if (value === '') throw new InvalidValueException();
    await this._canAuthenticate();
    await this._setValue(key, value);
  }

  async getValue(key: StorageKey): Promise<string> {
    // Stays outside the try in `_getValue`: unavailable biometrics then reach the caller as
    // `BiometricNotAvailableException` and the entry survives instead of being deleted as
    // unreadable.
    await this._canAuthenticate();
    return this._getValue(key);
  }

  async removeValue(key: StorageKey): Promise<void> {
    try {
      await this._canAuthenticate();
    } catch (error) {
      await this._record(error, '[Biometric Storage]: removeValue exception');
      this._deps.logger.log('removeRefreshToken: exception thrown', { error });
      // The call resolves although the entry is still stored; a failure of the deletion below does
      // reach the caller.
      return;
    }
    await this._deleteValue(key);
  }

  private async _canAuthenticate(): Promise<void> {
    const answer = await this._store.canAuthenticate();
    // Every other answer ends in the same exception, so the exact state is found only in the
    // breadcrumb and the log.
    if (answer === 'success') return;
    this._deps.report.log(`[Biometric Storage]: _canAuthenticate failed: authState: ${answer}`);
    this._deps.logger.log(`_canAuthenticate failed: authState: ${answer}`);
    throw new BiometricNotAvailableException();
  }

  private _getStorage(key: StorageKey): Promise<ProtectedEntry> {
    return this._store.getStorage(toShortString(key), protectedEntryOptions, this._prompt);
  }

  private async _setValue(key: StorageKey, value: string): Promise<void> {
    const entry = await this._getStorage(key);
    await entry.write(value);
  }

  private async _deleteValue(key: StorageKey): Promise<void> {
    const entry = await this._getStorage(key);
    await entry.delete();
  }

  private async _getValue(key: StorageKey): Promise<string> {
    try {
      const entry = await this._getStorage(key);
      const value = await entry.read();
      if (value !== null && value !== '') return value;
      this._deps.report.log(
        `[Biometric Storage]: _getValue failed: value is null or empty, key: ${toShortString(key)}`,
      );
      // Lands in the catch below, which records it, starts the deletion and throws a fresh
      // `UnknownException`, so an empty entry ends like a failed read.
      throw new UnknownException();
    } catch (error) {
      if (error instanceof BiometricAuthException) {
        await this._record(error, '[Biometric Storage]: Get value AuthException');
        this._deps.logger.log(`_getValue AuthException: ${error.kind}`, { error });
        // Must come before any deletion: the stored value is intact after a cancelled prompt, and
        // a later read can still return it.
        if (error.kind === 'userCanceled' || error.kind === 'systemCanceled') throw new UserCanceled();
        if (error.kind === 'unknown') {
          this._deleteLater(key);
          throw new UnknownException();
        }
        // The remaining kinds keep their own exception, and the entry is not deleted.
        throw error;
      }
      // Tested before the deletion, so a `TypeError` from a coding mistake does not cost the user
      // the stored value.
      if (isProgrammingError(error)) throw error;
      await this._record(error, '[Biometric Storage]: Get value Exception');
      this._deps.logger.log(`_getValue: ${errorText(error)}`, { error });
      this._deleteLater(key);
      throw new UnknownException();
    }
  }

  /** Started and not awaited: the read's failure is answered at once. */
  private _deleteLater(key: StorageKey): void {
    // `_deleteValue` is async, so even a synchronous throw while opening the entry arrives here as
    // a rejection; without this catch it would go unhandled.
    this._deleteValue(key).catch((error: unknown) =>
      this._deps.logger.log(`Deleting the unreadable entry ${toShortString(key)} failed`, { error }),
    );
  }

  /** A crash record that fails must not change what the caller is told. */
  private async _record(error: unknown, reason: string): Promise<void> {
    try {
      // The await keeps a rejected record inside this try. Callers wait for it too, so the record
      // has settled before the read or removal ends.
      await this._deps.report.recordError(error, stackOf(error), { reason });
    } catch (recordFailure) {
      this._deps.logger.log('Recording a biometric storage failure failed', { error: recordFailure });
    }
  }
}
