import type { Platform } from '../platform/platform';
import { WebviewView } from '../pages/webview_view/webview_view';
import { JavascriptHandlerBloc } from '../javascript_handler/javascript_handler_bloc';
import type { AppLocalizations } from '../l10n';
import { CookiesRepository } from '../packages/cookies_repository/cookies_repository';
import { DeviceInfoRepository } from '../packages/device_info_repository/device_info_repository';
import { FirebaseRepository } from '../packages/firebase_repository/firebase_repository';
import { SmsAutofillRepository } from '../packages/sms_autofill_repository/sms_autofill_repository';
import { StorageRepository } from '../packages/storage_repository/storage_repository';
import type { DebugLogger } from '../utils/debug_logger';
import type { AppConfig } from './constants/app_config';
import { InjectionToken, ProviderScope } from './providers';
import type { Report } from './report';

export const AppConfigToken = new InjectionToken<AppConfig>('AppConfig');

/** What start-up hands over, in order. Repositories of later features join here as they land. */
export interface AppArguments {
  readonly config: AppConfig;
  readonly storageRepository: StorageRepository;
  readonly cookiesRepository: CookiesRepository;
  // MobileClientRepository, VerificationRepository
  readonly deviceInfoRepository: DeviceInfoRepository;
  readonly smsAutofillRepository: SmsAutofillRepository;
  readonly firebaseRepository: FirebaseRepository;
  // ShareRepository, PaymentRepository
}

export interface AppServices {
  readonly platform: Platform;
  readonly logger: DebugLogger;
  readonly report: Report;
}

/**
 * The composition root: the repositories from start-up and every application-wide state holder, each
 * created at its first lookup and living as long as the app.
 */
export class App {
  private _scope: ProviderScope | null = null;

  constructor(
    readonly args: AppArguments,
    readonly services: AppServices,
  ) {}

  /** Built again when the locale changes; the providers keep the instances they handed out. */
  build(_localizations: AppLocalizations): ProviderScope {
    if (this._scope) return this._scope;
    const scope = new ProviderScope();
    this._provideRepositories(scope);
    this._provideBlocs(scope);
    this._scope = scope;
    return scope;
  }

  private _webview: WebviewView | null = null;

  /** Builds the providers and the root screen. */
  async start(localizations: AppLocalizations): Promise<void> {
    const scope = this.build(localizations);
    this._webview = new WebviewView({
      webViews: this.services.platform.webViews,
      javascriptHandlerBloc: scope.get(JavascriptHandlerBloc),
      logger: this.services.logger,
      baseUrl: this.args.config.baseUrl,
      initialUrl: () => this.args.config.baseUrl,
    });
    await this._webview.build();
  }

  get webviewView(): WebviewView | null {
    return this._webview;
  }

  async stop(): Promise<void> {
    await this._webview?.dispose();
    this._webview = null;
    await this._scope?.close();
  }

  get scope(): ProviderScope {
    if (!this._scope) throw new Error('App.build has not run yet');
    return this._scope;
  }

  private _provideRepositories(scope: ProviderScope): void {
    const a = this.args;
    // 1 MobileClientRepository
    scope.value(StorageRepository, () => a.storageRepository); // 2
    // 3 ProtectedStorageRepository (with the localized biometric prompt texts)
    // 4 VerificationRepository
    scope.value(DeviceInfoRepository, () => a.deviceInfoRepository); // 5
    scope.value(SmsAutofillRepository, () => a.smsAutofillRepository); // 6
    scope.value(FirebaseRepository, () => a.firebaseRepository); // 7
    scope.value(CookiesRepository, () => a.cookiesRepository); // 8
    // 9 ShareRepository
    scope.value(AppConfigToken, () => a.config); // 10
    // 11 PaymentRepository
  }

  private _provideBlocs(scope: ProviderScope): void {
    // 1 BlockUpdateInProgressCubit, 2 InAppBrowserCubit, 3 ShareCubit, 4 IdenfyCubit,
    // 5 WebMessagePortCubit, 6 DeeplinkCubit, 7 AdjustCubit, 8 LifecycleStateCubit, 9 AuthCubit,
    // 10 PaymentCubit, 11 InactiveTimerCubit, 12 ChromeSafariBrowserCubit, 13 UrlCubit,
    // 14 NotificationBloc, 15 ContactsCubit, 16 StoreCubit
    scope.provide(JavascriptHandlerBloc, (l) => {
      // Looks up, in order: IdenfyCubit, CookiesRepository, StorageRepository, ProtectedStorageRepository,
      // DeviceInfoRepository, SmsAutofillRepository, FirebaseRepository, then the holders of later rows.
      return new JavascriptHandlerBloc({
        storageRepository: l.get(StorageRepository),
        deviceInfoRepository: l.get(DeviceInfoRepository),
        smsAutofillRepository: l.get(SmsAutofillRepository),
        firebaseRepository: l.get(FirebaseRepository),
      });
    }); // 17
    // 18 WebMessageListenerCubit, 19 KeyboardVisibilityCubit, 20 InternetConnectionCubit,
    // 21 UpdateInProgressCubit
  }
}
