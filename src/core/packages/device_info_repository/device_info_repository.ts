import type { DeviceInfoApi } from '../device_info_api/device_info_api';
import { DeviceIdNotDetectedException } from '../device_info_api/device_info_api';
import type { StorageRepository } from '../storage_repository/storage_repository';

export class DeviceInfoRepository {
  private _pendingId: Promise<string> | null = null;

  constructor(
    private readonly api: DeviceInfoApi,
    private readonly storage: StorageRepository,
  ) {}

  getDeviceOs(): string {
    return this.api.getDeviceOs();
  }

  getDeviceDetails(): Promise<Record<string, unknown>> {
    return this.api.getDeviceDetails();
  }

  /**
   * The stored id, else the platform's, else a new UUID, stored before it is returned. Overlapping calls
   * share one lookup, so two callers never receive two different new ids.
   */
  getDeviceId(): Promise<string> {
    this._pendingId ??= this._getDeviceId().finally(() => {
      this._pendingId = null;
    });
    return this._pendingId;
  }

  private async _getDeviceId(): Promise<string> {
    const stored = await this.storage.getDeviceId();
    if (stored !== null) return stored;
    let id: string;
    try {
      id = await this.api.getDeviceId();
    } catch (error) {
      if (!(error instanceof DeviceIdNotDetectedException)) throw error;
      id = this.api.newDeviceId();
    }
    await this.storage.saveDeviceId(id);
    return id;
  }
}
