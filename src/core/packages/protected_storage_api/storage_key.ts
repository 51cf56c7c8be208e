/** The values that may be kept behind the biometric prompt; each short name names its entry too. */
export enum StorageKey {
  refreshToken = 'refreshToken',
  selfCustodyPassword = 'selfCustodyPassword',
}

export const storageKeys: readonly StorageKey[] = [StorageKey.refreshToken, StorageKey.selfCustodyPassword];

/** The key's own name: what the page sends and the name of its entry on the device. */
export function toShortString(key: StorageKey): string {
  return key;
}

export class UnknownStorageKeyError extends Error {
  override name = 'UnknownStorageKeyError';
}

export const ParseStorageKey = {
  /** The key whose short name is exactly `name` (case counts). */
  fromString(name: string): StorageKey {
    const key = storageKeys.find((k) => toShortString(k) === name);
    // The name is not echoed: the page may have sent a secret in its place.
    if (key === undefined) throw new UnknownStorageKeyError('No storage key has that name');
    return key;
  },
};
