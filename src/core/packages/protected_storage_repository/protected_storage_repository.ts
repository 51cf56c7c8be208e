import type { ProtectedStorageApi } from '../protected_storage_api/protected_storage_api';
import type { StorageKey } from '../protected_storage_api/storage_key';

/** The biometric-protected values as the rest of the app uses them; it only forwards. */
export class ProtectedStorageRepository {
  constructor(private readonly _api: ProtectedStorageApi) {}

  isBiometricSupported(): Promise<boolean> {
    return this._api.checkIfBiometricSupported();
  }
  saveValue(key: StorageKey, value: string): Promise<void> {
    return this._api.saveValue(key, value);
  }
  getValue(key: StorageKey): Promise<string> {
    return this._api.getValue(key);
  }
  removeValue(key: StorageKey): Promise<void> {
    return this._api.removeValue(key);
  }
}
