/*
 * Gathers the device services into one object, so the core depends on interfaces and each host
 * supplies the implementations. The imports are type-only and vanish at compile time, so this
 * module loads none of the service modules. A host may omit `base64`, but must set
 * `googleApiAvailability` explicitly, to null where it has none.
 */
import type { BarcodeScanner } from './barcode_scanner';
import type { BiometricStore } from './biometric_store';
import type { AddressBook } from './address_book';
import type { BoxStore } from './box_store';
import type { Clock } from './clock';
import type { Adjust } from './adjust';
import type { Branch } from './branch';
import type { FirebaseCore } from './cloud_services';
import type { CrashReporting } from './crash_reporting';
import type { ConsoleLog, DebugLog } from './debug_log';
import type {
  DeviceInfoService,
  GoogleApiAvailability,
  PackageInfoService,
  SmsAutofillService,
} from './device_services';
import type { Clipboard } from './clipboard';
import type { TcpDialer } from './connectivity';
import type { Base64Encoder } from './encoding';
import type { FilePicker } from './file_picker';
import type { FileSystem } from './file_system';
import type { HttpClientFactory } from './http_client';
import type { IdenfySdk } from './idenfy_sdk';
import type { InitialPushMessageSource } from './push_initial_message';
import type { PushMessaging } from './push_messaging';
import type { LocalNotifications } from './local_notifications';
import type { UrlLauncher } from './url_launcher';
import type { KeyboardVisibilityService } from './keyboard';
import type { OneSignal } from './one_signal';
import type { PaymentSheet } from './payment_sheet';
import type { PermissionService } from './permissions';
import type { PhoneNumberParser } from './phone_number_parser';
import type { SaveDialog } from './save_dialog';
import type { ShareSheet } from './share_sheet';
import type { MethodChannels } from './method_channel';
import type { PreferencesStorage } from './preferences';
import type { RemoteConfigService } from './remote_config';
import type { SecureStoreService } from './secure_store';
import type { ErrorGuard, UiToolkit } from './ui_toolkit';
import type { CookieManager, CustomTabBrowser, InAppBrowser, WebViewFactory } from './web_view';

/** Every platform service the core uses; only a host's entry point builds one. */
export interface Platform {
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  readonly console: ConsoleLog;
  readonly crashReporting: CrashReporting;
  /**
   * `foundUnreadable` describes the outcome of a load, so it means something only after `load()`
   * has settled.
   */
  readonly preferences: PreferencesStorage;
  /**
   * `open` returns its handle directly, not a promise, so a failure to open is thrown at the call;
   * reads and writes fail through their promises.
   */
  readonly secureStore: SecureStoreService;
  readonly biometricStore: BiometricStore;
  readonly fileSystem: FileSystem;
  /**
   * `getString` gives the empty text for a missing key, so a caller cannot tell that from a value
   * that is itself empty.
   */
  readonly remoteConfig: RemoteConfigService;
  readonly firebase: FirebaseCore;
  readonly branch: Branch;
  readonly adjust: Adjust;
  readonly ui: UiToolkit;
  /**
   * Covers asynchronous errors nobody catches, including those rethrown by `throwUncaught`; errors
   * from building and drawing go to the handler set through `ui`.
   */
  readonly errorGuard: ErrorGuard;
  readonly methodChannels: MethodChannels;
  readonly webViews: WebViewFactory;
  readonly cookieManager: CookieManager;
  readonly inAppBrowser: InAppBrowser;
  /**
   * Unlike `inAppBrowser`, opening yields no handle, so `close` and `isOpened` are called on this
   * service itself.
   */
  readonly customTabBrowser: CustomTabBrowser;
  readonly deviceInfo: DeviceInfoService;
  readonly packageInfo: PackageInfoService;
  /** Absent on every platform but Android. */
  readonly googleApiAvailability: GoogleApiAvailability | null;
  readonly pushMessaging: PushMessaging;
  readonly smsAutofill: SmsAutofillService;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  /**
   * A status may be "provisional", which is not in `permissionStatusNames`, so it needs
   * translating before the page gets it.
   */
  readonly permissions: PermissionService;
  readonly filePicker: FilePicker;
  /** A native encoder for the data URLs of picked files; without one the core's portable one runs. */
  readonly base64?: Base64Encoder;
  readonly saveDialog: SaveDialog;
  readonly oneSignal: OneSignal;
  readonly localNotifications: LocalNotifications;
  /** The connectivity checker's dialer. */
  readonly tcpDialer: TcpDialer;
  readonly keyboard: KeyboardVisibilityService;
  readonly httpClients: HttpClientFactory;
  /**
   * Covers only the tap that launched the app; taps while it ran in the background arrive through
   * `pushMessaging.onMessageOpenedApp`.
   */
  readonly initialPushMessage: InitialPushMessageSource;
  readonly urlLauncher: UrlLauncher;
  /** The identity-verification SDK. */
  readonly idenfy: IdenfySdk;
  /**
   * Closing the sheet rejects with the code "paymentCanceled", whereas a cancelled `saveDialog`
   * resolves with null.
   */
  readonly paymentSheet: PaymentSheet;
  readonly addressBook: AddressBook;
  readonly phoneNumberParser: PhoneNumberParser;
  readonly boxStore: BoxStore;
  readonly barcodeScanner: BarcodeScanner;
}
