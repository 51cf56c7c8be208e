/*
 * Answers questions about the device from the platform's device service: its system, its detail
 * record and its id. The platform is read once at construction and decides which source and which
 * key list apply. The two exceptions keep an unsupported platform apart from an id that could not
 * be read, and the device info repository relies on the second to fall back to a new random id.
 */
import type { DeviceInfoService } from '../../platform/device_services';

export class DeviceIdNotDetectedException extends Error {
  override name = 'DeviceIdNotDetectedException';
  constructor() {
    super('DeviceIdNotDetectedException');
  }
  override toString(): string {
    return 'DeviceIdNotDetectedException';
  }
}

export class NotSupportedPlatformException extends Error {
  override name = 'NotSupportedPlatformException';
  constructor() {
    super('NotSupportedPlatformException');
  }
  override toString(): string {
    return 'NotSupportedPlatformException';
  }
}

export interface DeviceInfoApi {
  getDeviceOs(): string;
  getDeviceDetails(): Promise<Record<string, unknown>>;
  getDeviceId(): Promise<string>;
  /** A new random id, for a device whose own id cannot be read. */
  newDeviceId(): string;
}

const ANDROID_KEYS = [
  'version',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'systemFeatures',
  'serialNumber',
  'isLowRamDevice',
];
const IOS_KEYS = [
  'name',
  'systemName',
  'systemVersion',
  'model',
  'modelName',
  'localizedModel',
  'identifierForVendor',
  'isPhysicalDevice',
  'isiOSAppOnMac',
  'utsname',
];

export class DeviceInfoPlusApi implements DeviceInfoApi {
  private readonly _platform: DeviceInfoService['platform'];

  constructor(private readonly deviceInfo: DeviceInfoService) {
    this._platform = deviceInfo.platform;
  }

  getDeviceOs(): string {
    return this._platform;
  }

  /**
   * Any platform but Android and iOS is refused before the service is asked. The check is for key
   * presence only, so a key holding null passes; an Android record without "tags" and "type" fails
   * with "Device record lacks tags, type".
   */
  async getDeviceDetails(): Promise<Record<string, unknown>> {
    if (this._platform !== 'android' && this._platform !== 'ios') throw new NotSupportedPlatformException();
    const record = await this.deviceInfo.deviceRecord();
    const missing = (this._platform === 'android' ? ANDROID_KEYS : IOS_KEYS).filter((k) => !(k in record));
    if (missing.length > 0) throw new TypeError(`Device record lacks ${missing.join(', ')}`);
    return record;
  }

  /**
   * Another platform leaves the id null and so ends in `DeviceIdNotDetectedException`, not in
   * `NotSupportedPlatformException`. Failures of the service itself pass through unchanged, and
   * the repository does not replace those with a new id.
   */
  async getDeviceId(): Promise<string> {
    let id: unknown = null;
    if (this._platform === 'ios') id = (await this.deviceInfo.deviceRecord())['identifierForVendor'];
    else if (this._platform === 'android') id = await this.deviceInfo.androidId();
    if (typeof id !== 'string' || id === '') throw new DeviceIdNotDetectedException();
    return id;
  }

  newDeviceId(): string {
    return this.deviceInfo.randomUuid();
  }
}
