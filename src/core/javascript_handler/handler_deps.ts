/*
 * Describes what the JavaScript handlers may reach, split into the application's own parts and the
 * platform's services, then joined in HandlerDeps. A caller supplies the parts and a platform, and
 * createJavascriptHandlerBloc merges them into the flat form. All imports are types only, so
 * nothing here loads another module at run time. Where a part is narrowed with Pick, handlers can
 * use just the members named, and a test can pass a small object in its place.
 */
import type { ContactsCubit } from '../contacts/contacts_cubit';
import type { CookiesRepository } from '../packages/cookies_repository/cookies_repository';
import type { IdenfyCubit } from '../idenfy/idenfy_cubit';
import type { LifecycleStateCubit } from '../lifecycle_state/lifecycle_state_cubit';
import type { ProtectedStorageRepository } from '../packages/protected_storage_repository/protected_storage_repository';
import type { DeviceInfoRepository } from '../packages/device_info_repository/device_info_repository';
import type { FirebaseRepository } from '../packages/firebase_repository/firebase_repository';
import type { NotificationBloc } from '../notification/notification_bloc';
import type { ScreenContext } from '../pages/notification_permission_dialog/notification_permission_dialog';
import type { SmsAutofillRepository } from '../packages/sms_autofill_repository/sms_autofill_repository';
import type { StorageRepository } from '../packages/storage_repository/storage_repository';
import type { PaymentCubit } from '../payment/payment_cubit';
import type { InAppBrowserCubit } from '../in_app_browser/in_app_browser_cubit';
import type { ChromeSafariBrowserCubit } from '../chrome_safari_browser/chrome_safari_browser_cubit';
import type { StoreCubit } from '../store/store_cubit';
import type { Platform } from '../platform/platform';
import type { ShareCubit } from '../share/share_cubit';
import type { DebugLogger } from '../utils/debug_logger';
import type { PlatformUtils } from '../utils/platform_utils';

/** What "restartApp" needs of the URL state: compose the start URL again and show it. */
export interface AppUrlInitializer {
  /**
   * Asynchronous, so a caller that needs the start URL composed first must await the promise.
   */
  initializeAppUrl(): Promise<void>;
}

/** The platform services the handlers reach. */
export type HandlerPlatform = Pick<
  Platform,
  | 'deviceInfo'
  | 'packageInfo'
  | 'methodChannels'
  | 'clipboard'
  | 'permissions'
  | 'filePicker'
  | 'base64'
  | 'saveDialog'
  | 'oneSignal'
  | 'crashReporting'
  | 'console'
  | 'clock'
  | 'branch'
  | 'adjust'
  | 'barcodeScanner'
>;

/** The application's parts the handlers reach. */
export interface HandlerParts {
  /**
   * Both sessions resolve with null when they fail instead of rejecting, so a handler has to check
   * for null; the error itself is kept in the cubit's state.
   */
  readonly idenfyCubit: Pick<IdenfyCubit, 'startVerificationSession' | 'startFaceAuthSession'>;
  readonly storageRepository: StorageRepository;
  readonly cookiesRepository: CookiesRepository;
  readonly deviceInfoRepository: DeviceInfoRepository;
  readonly smsAutofillRepository: SmsAutofillRepository;
  readonly firebaseRepository: FirebaseRepository;
  readonly protectedStorageRepository: ProtectedStorageRepository;
  readonly shareCubit: ShareCubit;
  readonly paymentCubit: PaymentCubit;
  /**
   * Opening returns nothing and is ignored while a browser is already active, so a handler cannot
   * tell from the call whether its page was shown.
   */
  readonly inAppBrowserCubit: InAppBrowserCubit;
  readonly chromeSafariBrowserCubit: ChromeSafariBrowserCubit;
  readonly storeCubit: StoreCubit;
  /**
   * Typed by the one-method interface above, so handlers do not depend on the rest of the URL
   * state.
   */
  readonly urlCubit: AppUrlInitializer;
  /** Biometric reads wait for the app to be in the foreground. */
  readonly lifecycleStateCubit: Pick<LifecycleStateCubit, 'state'>;
  readonly contactsCubit: Pick<ContactsCubit, 'getContacts' | 'updateContacts'>;
  readonly notificationBloc: Pick<NotificationBloc, 'requestNotificationPermissions' | 'setOneSignalUserId'>;
  /** The screen the bloc was created in: its handlers open their sheets there. */
  readonly screenContext: ScreenContext;
  /**
   * Also gets the full texts of failures, which may name device paths that replies to the page
   * leave out.
   */
  readonly logger: DebugLogger;
}

/** Everything a handler can reach. */
export interface HandlerDeps extends HandlerParts, HandlerPlatform {
  /**
   * The only member that is in neither parent interface: it is built from methodChannels when the
   * bloc is created, so callers do not pass it.
   */
  readonly platformUtils: PlatformUtils;
}
