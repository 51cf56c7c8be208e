/**
 * The page's permission names, in the order of the platform's permission table (the first is
 * position 0). Hosts map each to their own platform permission.
 */
export const permissionNames = [
  'calendar',
  'camera',
  'contacts',
  'location',
  'locationAlways',
  'locationWhenInUse',
  'mediaLibrary',
  'microphone',
  'phone',
  'photos',
  'photosAddOnly',
  'reminders',
  'sensors',
  'sms',
  'speech',
  'storage',
  'ignoreBatteryOptimizations',
  'notification',
  'access_media_location',
  'activity_recognition',
  'unknown',
  'bluetooth',
  'manageExternalStorage',
  'systemAlertWindow',
  'requestInstallPackages',
  'appTrackingTransparency',
  'criticalAlerts',
  'accessNotificationPolicy',
  'bluetoothScan',
  'bluetoothAdvertise',
  'bluetoothConnect',
  'nearbyWifiDevices',
  'videos',
  'audio',
  'scheduleExactAlarm',
  'sensorsAlways',
  'calendarWriteOnly',
  'calendarFullAccess',
  'assistant',
  'backgroundRefresh',
] as const;

export type Permission = (typeof permissionNames)[number];

/** The text form of a permission, e.g. "Permission.camera". */
export function permissionText(permission: Permission): string {
  return `Permission.${permission}`;
}

/** The statuses the page knows by name. */
export const permissionStatusNames = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
] as const;

export type NamedPermissionStatus = (typeof permissionStatusNames)[number];

/** What the platform may report; "provisional" (notifications on some platforms) has no name for the page. */
export type PermissionStatus = NamedPermissionStatus | 'provisional';

/** The platform's permission service. */
export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user (the platform shows its dialog where it still may) and resolves with the new status. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Whether the app should explain why it needs the permission before asking. */
  shouldShowRequestRationale(permission: Permission): Promise<boolean>;
  /** Opens this app's page in the system settings; whether it could be opened. */
  openAppSettings(): Promise<boolean>;
}
