export type DevicePlatformKind = 'android' | 'ios' | 'other';

/** The platform's device-information service. */
export interface DeviceInfoService {
  readonly platform: DevicePlatformKind;
  /** The platform's device record (cached by the service after its first query). */
  deviceRecord(): Promise<Record<string, unknown>>;
  /** iOS: the identifier for vendor (from the record); Android: from `androidId`. */
  androidId(): Promise<string | null>;
  /** The platform's locale name, e.g. "en_US". */
  localeName(): string;
  /** A new random version-4 UUID from the platform's secure source (a phone's engine has none of its own). */
  randomUuid(): string;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoService {
  get(): Promise<PackageInfo>;
}

export type GooglePlayServicesAvailability =
  | 'success'
  | 'serviceMissing'
  | 'serviceUpdating'
  | 'serviceVersionUpdateRequired'
  | 'serviceDisabled'
  | 'serviceInvalid'
  | 'notAvailableOnPlatform'
  | 'unknown';

/** Google API availability; absent on every platform but Android (`null`). */
export interface GoogleApiAvailability {
  checkGooglePlayServicesAvailability(showDialog: boolean): Promise<GooglePlayServicesAvailability>;
  getErrorString(): Promise<string>;
}

/** The platform's one-time-code SMS facility. */
export interface SmsAutofillService {
  getAppSignature(): Promise<string | null>;
  /**
   * Starts listening for one SMS with a code matching `pattern` (a regular expression's source);
   * resolves with the code, or null when the listener ends.
   */
  listenForCode(pattern: string): Promise<string | null>;
  unregisterListener(): Promise<void>;
}
