import type { Report } from '../../app/report';
import { stackOf } from '../../bloc/state_holder';
import type { SecureKeyValueStore, SecureStoreSettings } from '../../platform/secure_store';
import { waitConcurrently } from '../../javascript_handler/wait_concurrently';

export const StorageKeys = {
  deviceId: 'deviceId',
  dialCode: 'dialCode',
  phone: 'phone',
  edsi: 'edsi',
} as const;

export const secureStoreSettings: SecureStoreSettings = Object.freeze({
  android: Object.freeze({
    encryptedSharedPreferences: true,
    resetOnError: true,
    keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding',
    storageCipherAlgorithm: 'AES_CBC_PKCS7Padding',
  }),
  ios: Object.freeze({
    accessibility: 'first_unlock_this_device',
    synchronizable: false,
    groupId: null,
    accountName: null,
  }),
});

const TAG = '[Storage Repository]';

/** The device id, the owner's phone number and the EDSI, kept in the secure store. */
export class StorageRepository {
  readonly iosOptions = secureStoreSettings.ios;
  readonly androidOptions = secureStoreSettings.android;

  constructor(
    private readonly storage: SecureKeyValueStore,
    private readonly report: Report,
  ) {}

  getDeviceId(): Promise<string | null> {
    return this.guard('Getting device id', () => this.storage.read(StorageKeys.deviceId));
  }

  saveDeviceId(id: string): Promise<void> {
    return this.guard('Saving device id', () => this.storage.write(StorageKeys.deviceId, id));
  }

  getEdsi(): Promise<string | null> {
    return this.guard('Getting EDSI', () => this.storage.read(StorageKeys.edsi));
  }

  saveEdsi(edsi: string): Promise<void> {
    return this.guard('Saving EDSI', () => this.storage.write(StorageKeys.edsi, edsi));
  }

  saveDeviceConfig(dialCode: string, phone: string): Promise<void> {
    // One write: a kill between two would leave a dial code and a number from different calls.
    return this.guard('Saving device config', () =>
      this.storage.writeAll({ [StorageKeys.dialCode]: dialCode, [StorageKeys.phone]: phone }),
    );
  }

  removeDeviceConfig(): Promise<void> {
    return this.guard('Removing device config', async () => {
      await waitConcurrently([
        this.storage.delete(StorageKeys.phone),
        this.storage.delete(StorageKeys.dialCode),
        this.storage.delete(StorageKeys.edsi),
      ]);
    });
  }

  isDeviceConfigSaved(): Promise<boolean> {
    return this.guard('Checking if device config is saved', async () => {
      this.report.log(`${TAG} Reading dial code and phone`);
      const dialCode = await this.storage.read(StorageKeys.dialCode);
      this.report.log(`${TAG} Reading phone`);
      const phone = await this.storage.read(StorageKeys.phone);
      this.report.log(`${TAG} Reading edsi`);
      const edsi = await this.storage.read(StorageKeys.edsi);
      this.report.log(`${TAG} Checking if dial code and phone are not null`);
      return dialCode !== null && phone !== null && edsi !== null;
    });
  }

  getFullPhone(): Promise<string | null> {
    return this.guard('Getting full phone', async () => {
      const dialCode = await this.storage.read(StorageKeys.dialCode);
      const phone = await this.storage.read(StorageKeys.phone);
      return dialCode === null || phone === null ? null : dialCode + phone;
    });
  }

  /**
   * Breadcrumb first; a store failure is recorded once with the operation's text and raised unchanged.
   * When the record itself fails, the caller still gets the store's failure; the recording failure is
   * left as a breadcrumb for the next record that gets through.
   */
  private async guard<T>(operation: string, body: () => Promise<T>): Promise<T> {
    const text = `${TAG} ${operation}`;
    this.report.log(text);
    try {
      return await body();
    } catch (error) {
      try {
        await this.report.recordError(error, stackOf(error), { reason: text });
      } catch (recordingFailure) {
        this.report.log(`${TAG} Recording the failure failed: ${String(recordingFailure)}`);
      }
      throw error;
    }
  }
}
