// Permissions (react-native-permissions), the payment sheet (W3C PaymentRequest for Google Pay and
// Apple Pay) and the iDenfy SDK.
import { Platform as RnPlatform } from 'react-native';
import {
  PERMISSIONS,
  RESULTS,
  check,
  checkNotifications,
  openSettings,
  request,
  requestNotifications,
  type Permission as RnPermission,
  type PermissionStatus as RnStatus,
} from 'react-native-permissions';
import { PaymentRequest, type PaymentMethodData } from '@rnw-community/react-native-payments';
import Idenfy from '@idenfy/react-native-sdk';
import type { Permission, PermissionService, PermissionStatus } from '../../../core/platform/permissions';
import type {
  PaymentSheet,
  PaymentSheetItem,
  PaymentSheetProvider,
} from '../../../core/platform/payment_sheet';
import type {
  IdenfyFaceAuthArguments,
  IdenfySdk,
  IdenfyStartArguments,
} from '../../../core/platform/idenfy_sdk';
import { PlatformException } from '../../../core/platform/errors';

/**
 * Answers the core's requests for permissions, payments and identity checks through native
 * libraries, translating names on the way in and results on the way out. A permission name is
 * looked up in a table for the running platform, and the library's status is then mapped to the
 * core's. Payments and identity checks both start a native screen, wait for it and return its
 * result as a string. Their failures become PlatformExceptions whose code tells the caller what
 * happened.
 */
const { ANDROID, IOS } = PERMISSIONS;

/** The platform permission behind each of the page's names; absent where the platform has none. */
const NATIVE: Partial<Record<Permission, { readonly android?: RnPermission; readonly ios?: RnPermission }>> =
  {
    calendar: { android: ANDROID.READ_CALENDAR, ios: IOS.CALENDARS },
    camera: { android: ANDROID.CAMERA, ios: IOS.CAMERA },
    contacts: { android: ANDROID.READ_CONTACTS, ios: IOS.CONTACTS },
    location: { android: ANDROID.ACCESS_FINE_LOCATION, ios: IOS.LOCATION_WHEN_IN_USE },
    locationAlways: { android: ANDROID.ACCESS_BACKGROUND_LOCATION, ios: IOS.LOCATION_ALWAYS },
    locationWhenInUse: { android: ANDROID.ACCESS_FINE_LOCATION, ios: IOS.LOCATION_WHEN_IN_USE },
    microphone: { android: ANDROID.RECORD_AUDIO, ios: IOS.MICROPHONE },
    phone: { android: ANDROID.CALL_PHONE },
    photos: { android: ANDROID.READ_MEDIA_IMAGES, ios: IOS.PHOTO_LIBRARY },
    photosAddOnly: { ios: IOS.PHOTO_LIBRARY_ADD_ONLY },
    reminders: { ios: IOS.REMINDERS },
    sensors: { android: ANDROID.BODY_SENSORS, ios: IOS.MOTION },
    sms: { android: ANDROID.READ_SMS },
    speech: { ios: IOS.SPEECH_RECOGNITION },
    storage: { android: ANDROID.READ_EXTERNAL_STORAGE },
    access_media_location: { android: ANDROID.ACCESS_MEDIA_LOCATION },
    activity_recognition: { android: ANDROID.ACTIVITY_RECOGNITION },
    bluetooth: { ios: IOS.BLUETOOTH },
    appTrackingTransparency: { ios: IOS.APP_TRACKING_TRANSPARENCY },
    bluetoothScan: { android: ANDROID.BLUETOOTH_SCAN },
    bluetoothAdvertise: { android: ANDROID.BLUETOOTH_ADVERTISE },
    bluetoothConnect: { android: ANDROID.BLUETOOTH_CONNECT },
    nearbyWifiDevices: { android: ANDROID.NEARBY_WIFI_DEVICES },
    videos: { android: ANDROID.READ_MEDIA_VIDEO },
    audio: { android: ANDROID.READ_MEDIA_AUDIO },
  };

/**
 * Two library statuses fall together: a permission the device lacks and one that can still be
 * asked for both read 'denied'. BLOCKED stays apart because only the system settings can change
 * it.
 */
const STATUS: Readonly<Record<RnStatus, PermissionStatus>> = {
  [RESULTS.UNAVAILABLE]: 'denied',
  [RESULTS.DENIED]: 'denied',
  [RESULTS.BLOCKED]: 'permanentlyDenied',
  [RESULTS.GRANTED]: 'granted',
  [RESULTS.LIMITED]: 'limited',
};

export class RnPermissions implements PermissionService {
  /**
   * Gives undefined both for a name without an entry and for one the platform lacks, such as
   * photosAddOnly on Android. status() and request() turn that into 'denied' without calling the
   * library.
   */
  private native(permission: Permission): RnPermission | undefined {
    const entry = NATIVE[permission];
    return RnPlatform.OS === 'ios' ? entry?.ios : entry?.android;
  }
  async status(permission: Permission): Promise<PermissionStatus> {
    // Notifications have no constant in the library's permission list, so they take a separate
    // call, here and in request().
    if (permission === 'notification') return STATUS[(await checkNotifications()).status];
    const native = this.native(permission);
    return native ? STATUS[await check(native)] : 'denied';
  }
  async request(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'notification')
      return STATUS[(await requestNotifications(['alert', 'sound', 'badge'])).status];
    const native = this.native(permission);
    // The bare request is the library's imported function, not this method, which would need this.
    return native ? STATUS[await request(native)] : 'denied';
  }
  async shouldShowRequestRationale(permission: Permission): Promise<boolean> {
    // Android asks for a rationale after a first refusal: the status is then "denied" but requestable.
    if (RnPlatform.OS !== 'android') return false;
    const native = this.native(permission);
    // Compares the library's own status, because after the STATUS mapping an unavailable
    // permission would look like a refused one.
    return native ? (await check(native)) === RESULTS.DENIED : false;
  }
  /**
   * A failure to open the settings is reported as false and does not throw.
   */
  async openAppSettings(): Promise<boolean> {
    try {
      await openSettings('application');
      return true;
    } catch {
      return false;
    }
  }
}

const METHOD: Readonly<Record<PaymentSheetProvider, string>> = {
  google_pay: 'android-pay',
  apple_pay: 'apple-pay',
};

/**
 * The last item is taken as the total, and the whole list is also shown line by line. With "Fee
 * 2.00" and "Shop 12.00" the total is "Shop 12.00" and both appear as display items. The order of
 * the items therefore matters. An empty list gives a total of '0', which userCanPay() relies on.
 */
function paymentRequest(
  provider: PaymentSheetProvider,
  configuration: unknown,
  items: readonly PaymentSheetItem[],
): PaymentRequest {
  const total = items[items.length - 1];
  // The configuration is unknown to the compiler, so the double cast switches type checking off
  // here: the caller must supply the shape the provider expects.
  const methodData = [
    { supportedMethods: METHOD[provider], data: configuration },
  ] as unknown as PaymentMethodData[];
  return new PaymentRequest(methodData, {
    total: { label: total?.label ?? '', amount: { currency: '', value: total?.amount ?? '0' } },
    displayItems: items.map((item) => ({ label: item.label, amount: { currency: '', value: item.amount } })),
  });
}

export class W3cPaymentSheet implements PaymentSheet {
  userCanPay(provider: PaymentSheetProvider, configuration: unknown): Promise<boolean> {
    return paymentRequest(provider, configuration, []).canMakePayment();
  }
  async showPaymentSelector(
    provider: PaymentSheetProvider,
    configuration: unknown,
    items: readonly PaymentSheetItem[],
  ): Promise<string> {
    try {
      const response = await paymentRequest(provider, configuration, items).show();
      // The sheet is told to finish before the details are returned, so a failure in complete()
      // also ends up in the catch below.
      await response.complete('success' as never);
      return JSON.stringify(response.details);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // The message text alone decides the case, in upper or lower case. "The operation was
      // aborted" gives 'paymentCanceled' and "Network down" gives 'paymentFailed', so a change of
      // wording in the library can move an error from one to the other.
      if (/cancel|abort/i.test(text)) throw new PlatformException('paymentCanceled', text);
      throw new PlatformException('paymentFailed', text);
    }
  }
}

/** iDenfy 1.8 has one entry point; the face authentication goes through it with the face token. */
export class IdenfyRnSdk implements IdenfySdk {
  /**
   * Shared by both entry points. A string answer passes through untouched, since JSON.stringify
   * would put quotes around it, and anything else is serialized. An error's code is kept only if
   * it is a string; a numeric code becomes 'IDENFY'.
   */
  private async run(config: unknown): Promise<string> {
    try {
      const answer: unknown = await Idenfy.start(config);
      return typeof answer === 'string' ? answer : JSON.stringify(answer);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      throw new PlatformException(
        typeof code === 'string' ? code : 'IDENFY',
        error instanceof Error ? error.message : String(error),
      );
    }
  }
  start(args: IdenfyStartArguments): Promise<string> {
    return this.run({ authToken: args.authToken });
  }
  startFaceAuth(args: IdenfyFaceAuthArguments): Promise<string> {
    // The face token takes the place of the ordinary authToken. The UI settings are spread last,
    // so a key of the same name in them would win.
    return this.run({
      authToken: args.token,
      withImmediateRedirect: args.withImmediateRedirect,
      ...args.idenfyFaceAuthUISettings,
    });
  }
}
