import type { DeviceInfoRepository } from '../../packages/device_info_repository/device_info_repository';
import type { DeviceInfoService } from '../../platform/device_services';
import type { PermissionService } from '../../platform/permissions';

/** "getDeviceOs", "openAppSettings", "getDeviceLocale". Platform failures reach the reply wrapper. */
export class DeviceHandler {
  constructor(
    private readonly deviceInfoRepository: DeviceInfoRepository,
    private readonly deviceInfo: DeviceInfoService,
    private readonly permissions: PermissionService,
  ) {}

  getDeviceOs(_args: unknown[]): Promise<{ os: string }> {
    return Promise.resolve().then(() => ({ os: this.deviceInfoRepository.getDeviceOs() }));
  }

  async openAppSettings(_args: unknown[]): Promise<{ opened: boolean }> {
    return { opened: await this.permissions.openAppSettings() };
  }

  /** The full locale name as the platform gives it, e.g. "pl_PL", not only the language. */
  getDeviceLocale(_args: unknown[]): Promise<{ language: string }> {
    return Promise.resolve().then(() => ({ language: this.deviceInfo.localeName() }));
  }
}
