/** The settings a secure key-value store handle is created with. */
export interface SecureStoreSettings {
  readonly android: {
    readonly encryptedSharedPreferences: boolean;
    readonly resetOnError: boolean;
    readonly keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding';
    readonly storageCipherAlgorithm: 'AES_CBC_PKCS7Padding';
  };
  readonly ios: {
    readonly accessibility: 'first_unlock_this_device';
    readonly synchronizable: boolean;
    readonly groupId: string | null;
    readonly accountName: string | null;
  };
}

export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Writes every entry in one step: after a failure or a kill, all of them are stored or none. */
  writeAll(entries: Readonly<Record<string, string>>): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface SecureStoreService {
  /** Creates the store handle; may fail. */
  open(settings: SecureStoreSettings): SecureKeyValueStore;
  /** The Android preference files behind the store: first the encrypted values, then the wrapped key. */
  readonly androidBackingFileNames: readonly [values: string, key: string];
}
