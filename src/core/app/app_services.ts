import type { CookiesRepository } from '../packages/cookies_repository/cookies_repository';
import type { DeviceInfoRepository } from '../packages/device_info_repository/device_info_repository';
import type { FirebaseRepository } from '../packages/firebase_repository/firebase_repository';
import type { MobileClientRepository } from '../packages/mobile_client_repository/mobile_client_repository';
import type { PaymentRepository } from '../packages/payment_repository/payment_repository';
import type { ShareRepository } from '../packages/share_repository/share_repository';
import type { SmsAutofillRepository } from '../packages/sms_autofill_repository/sms_autofill_repository';
import type { VerificationRepository } from '../packages/verification_repository/verification_repository';
import type { StorageRepository } from '../packages/storage_repository/storage_repository';
import type { InternetConnectionSettings } from '../internet_connection/probe_addresses';
import type { AppLocalizations } from '../l10n';
import type { BrowserLinks } from '../in_app_browser/browser_links';
import type { ScreenContext } from '../pages/notification_permission_dialog/notification_permission_dialog';
import type { Platform } from '../platform/platform';
import type { ApplicationUtils } from '../utils/application_utils';
import type { DebugLogger } from '../utils/debug_logger';
import type { AppConfig } from './constants/app_config';
import { InjectionToken } from './providers';
import type { Report } from './report';

export const AppConfigToken = new InjectionToken<AppConfig>('AppConfig');

/** What start-up hands over, in order. Repositories of later features join here as they land. */
export interface AppArguments {
  readonly config: AppConfig;
  readonly storageRepository: StorageRepository;
  readonly cookiesRepository: CookiesRepository;
  readonly mobileClientRepository: MobileClientRepository;
  readonly verificationRepository: VerificationRepository;
  readonly deviceInfoRepository: DeviceInfoRepository;
  readonly smsAutofillRepository: SmsAutofillRepository;
  readonly firebaseRepository: FirebaseRepository;
  readonly shareRepository: ShareRepository;
  readonly paymentRepository: PaymentRepository;
}

/** Deployment values the screens need. */
export interface AppSettings {
  readonly internetConnection: InternetConnectionSettings;
  /** The only origin of the "appConnection" object. */
  readonly productionWebOrigin: string;
  /** The application's OneSignal app id; a placeholder unless the deployment gives one. */
  readonly oneSignalAppId?: string;
  /** The partner's deep-link host and the store's web page; defaults stand in when absent. */
  readonly browserLinks?: BrowserLinks;
  /** The application's Adjust app token (12 lowercase letters and digits); a placeholder unless given. */
  readonly adjustAppToken?: string;
}

/** Stands in for the deployment's OneSignal app id. */
export const PLACEHOLDER_ONE_SIGNAL_APP_ID = '00000000-0000-4000-8000-000000000000';

/** Stands in for the deployment's Adjust app token. */
export const PLACEHOLDER_ADJUST_APP_TOKEN = 'tarvo0000000';

/** What the app's own screen gives the holders that open sheets. */
export interface AppScreens {
  /** The texts of the locale in force. */
  readonly localizations: () => AppLocalizations;
  /** The screen the providers live in. */
  readonly context: ScreenContext;
}

/** What the composition root builds its holders and screens from besides the repositories. */
export interface AppServices {
  readonly platform: Platform;
  readonly logger: DebugLogger;
  readonly report: Report;
  readonly applicationUtils: ApplicationUtils;
  readonly settings: AppSettings;
}
