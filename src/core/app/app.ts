import { AuthCubit } from '../auth/auth_cubit';
import { InactiveTimerCubit } from '../inactive_timer/inactive_timer_cubit';
import { InternetConnectionCubit } from '../internet_connection/internet_connection_cubit';
import { ConnectivityChecker } from '../internet_connection/connectivity_checker';
import type { InternetConnectionSettings } from '../internet_connection/probe_addresses';
import { JavascriptHandlerBloc } from '../javascript_handler/javascript_handler_bloc';
import { createJavascriptHandlerBloc } from '../javascript_handler/create_javascript_handler_bloc';
import { KeyboardVisibilityCubit } from '../keyboard_visibility/keyboard_visibility_cubit';
import { lookupAppLocalizations, resolveLocale, type AppLocalizations } from '../l10n';
import type { Disposable } from '../bloc/disposable';
import { LifecycleStateCubit } from '../lifecycle_state/lifecycle_state_cubit';
import { CookiesRepository } from '../packages/cookies_repository/cookies_repository';
import { DeviceInfoRepository } from '../packages/device_info_repository/device_info_repository';
import { FirebaseRepository } from '../packages/firebase_repository/firebase_repository';
import { MobileClientRepository } from '../packages/mobile_client_repository/mobile_client_repository';
import { ShareRepository } from '../packages/share_repository/share_repository';
import { SmsAutofillRepository } from '../packages/sms_autofill_repository/sms_autofill_repository';
import { StorageRepository } from '../packages/storage_repository/storage_repository';
import { WalletHelper } from '../packages/wallet_helper/wallet_helper';
import { HomePage } from '../pages/home_page/home_page';
import { NoInternetConnectionDialog } from '../pages/no_internet_connection_dialog/no_internet_connection_dialog';
import { UpdateInProgressWrapper } from '../pages/update_in_progress/update_in_progress_wrapper';
import { WebviewView } from '../pages/webview_view/webview_view';
import type { Platform } from '../platform/platform';
import { ShareCubit } from '../share/share_cubit';
import { BlockUpdateInProgressCubit } from '../update_in_progress/block_update_in_progress_cubit';
import { UpdateInProgressCubit } from '../update_in_progress/update_in_progress_cubit';
import { UrlCubit } from '../url/url_cubit';
import type { ApplicationUtils } from '../utils/application_utils';
import type { DebugLogger } from '../utils/debug_logger';
import { DebugUtils } from '../utils/debug_utils';
import { WebMessageListenerCubit } from '../web_message_listener/web_message_listener_cubit';
import { WebMessagePortCubit } from '../web_message_port/web_message_port_cubit';
import type { AppConfig } from './constants/app_config';
import { InjectionToken, ProviderScope, type Lookup } from './providers';
import type { Report } from './report';

export const AppConfigToken = new InjectionToken<AppConfig>('AppConfig');

/** What start-up hands over, in order. Repositories of later features join here as they land. */
export interface AppArguments {
  readonly config: AppConfig;
  readonly storageRepository: StorageRepository;
  readonly cookiesRepository: CookiesRepository;
  readonly mobileClientRepository: MobileClientRepository;
  // VerificationRepository
  readonly deviceInfoRepository: DeviceInfoRepository;
  readonly smsAutofillRepository: SmsAutofillRepository;
  readonly firebaseRepository: FirebaseRepository;
  readonly shareRepository: ShareRepository;
  // PaymentRepository
}

/** Deployment values the screens need. */
export interface AppSettings {
  readonly internetConnection: InternetConnectionSettings;
  /** The only origin of the "appConnection" object. */
  readonly productionWebOrigin: string;
}

export interface AppServices {
  readonly platform: Platform;
  readonly logger: DebugLogger;
  readonly report: Report;
  readonly applicationUtils: ApplicationUtils;
  readonly settings: AppSettings;
}

/**
 * The composition root: the repositories from start-up and every application-wide state holder, each
 * created at its first lookup and living as long as the app; below them the update gate's root screen.
 */
export class App {
  private _scope: ProviderScope | null = null;
  private _localizations: AppLocalizations | null = null;
  private _wrapper: UpdateInProgressWrapper | null = null;
  private _homePage: HomePage | null = null;
  private _noInternetDialog: NoInternetConnectionDialog | null = null;
  private _localeSubscription: Disposable | null = null;

  constructor(
    readonly args: AppArguments,
    readonly services: AppServices,
  ) {}

  /** Built again when the locale changes; the providers keep the instances they handed out. */
  build(localizations: AppLocalizations): ProviderScope {
    this._localizations = localizations;
    if (this._scope) return this._scope;
    const scope = new ProviderScope();
    this._provideRepositories(scope);
    this._provideBlocs(scope);
    this._scope = scope;
    return scope;
  }

  get scope(): ProviderScope {
    if (!this._scope) throw new Error('App.build has not run yet');
    return this._scope;
  }

  get homePage(): HomePage | null {
    return this._homePage;
  }

  get webviewView(): WebviewView | null {
    return this._homePage?.webviewView ?? null;
  }

  get updateInProgressWrapper(): UpdateInProgressWrapper | null {
    return this._wrapper;
  }

  /** Builds the providers and mounts the root screen. */
  start(localizations: AppLocalizations): void {
    const scope = this.build(localizations);
    const { platform } = this.services;
    this._wrapper = new UpdateInProgressWrapper({
      lookup: scope,
      navigator: platform.ui.navigator,
      clock: platform.clock,
      localizations: () => this._localizations ?? localizations,
      buildHomePage: () => {
        this._homePage = this._buildHomePage(scope);
        return this._homePage;
      },
    });
    this._wrapper.mount();
    // A change of the device's languages rebuilds the screens with the new texts.
    this._localeSubscription = platform.ui.onLocalesChanged((locales) => {
      this.build(lookupAppLocalizations(resolveLocale(locales)));
      this._wrapper?.build();
    });
  }

  /** The system back button; resolves whether the app may go back (leave). */
  async onBackPressed(): Promise<boolean> {
    return (await this.webviewView?.onBackPressed()) ?? true;
  }

  async stop(): Promise<void> {
    this._localeSubscription?.dispose();
    this._wrapper?.dispose();
    this._wrapper = null;
    await this.webviewView?.dispose();
    this._homePage = null;
    await this._scope?.close();
  }

  private _noInternet(): NoInternetConnectionDialog {
    this._noInternetDialog ??= new NoInternetConnectionDialog({
      navigator: this.services.platform.ui.navigator,
      localizations: () => {
        if (!this._localizations) throw new Error('App.build has not run yet');
        return this._localizations;
      },
      supportEmail: this.services.settings.internetConnection.supportEmail,
    });
    return this._noInternetDialog;
  }

  private _buildHomePage(scope: Lookup): HomePage {
    const { platform, logger, settings } = this.services;
    return new HomePage({
      clock: platform.clock,
      ui: platform.ui,
      navigator: platform.ui.navigator,
      keyboard: platform.keyboard,
      sms: platform.smsAutofill,
      logger,
      lifecycleStateCubit: () => scope.get(LifecycleStateCubit),
      keyboardVisibilityCubit: () => scope.get(KeyboardVisibilityCubit),
      webMessagePortCubit: () => scope.get(WebMessagePortCubit),
      urlCubit: () => scope.get(UrlCubit),
      // NotificationBloc.initialize and ContactsCubit.initialize join the start operations;
      // DeeplinkCubit.initialize runs in beforeAppUrl.
      webviewView: ({ entryAnimationCubit }) =>
        new WebviewView({
          webViews: platform.webViews,
          javascriptHandlerBloc: scope.get(JavascriptHandlerBloc),
          webMessageListenerCubit: scope.get(WebMessageListenerCubit),
          webMessagePortCubit: scope.get(WebMessagePortCubit),
          urlCubit: scope.get(UrlCubit),
          internetConnectionCubit: scope.get(InternetConnectionCubit),
          lifecycleStateCubit: scope.get(LifecycleStateCubit),
          entryAnimationCubit,
          noInternetDialog: this._noInternet(),
          walletHelper: new WalletHelper(platform.methodChannels),
          urlLauncher: platform.urlLauncher,
          permissions: platform.permissions,
          logger,
          baseUrl: this.args.config.baseUrl,
          productionWebOrigin: settings.productionWebOrigin,
        }),
    });
  }

  private _provideRepositories(scope: ProviderScope): void {
    const a = this.args;
    scope.value(MobileClientRepository, () => a.mobileClientRepository); // 1
    scope.value(StorageRepository, () => a.storageRepository); // 2
    // 3 ProtectedStorageRepository (with the localized biometric prompt texts)
    // 4 VerificationRepository
    scope.value(DeviceInfoRepository, () => a.deviceInfoRepository); // 5
    scope.value(SmsAutofillRepository, () => a.smsAutofillRepository); // 6
    scope.value(FirebaseRepository, () => a.firebaseRepository); // 7
    scope.value(CookiesRepository, () => a.cookiesRepository); // 8
    scope.value(ShareRepository, () => a.shareRepository); // 9
    scope.value(AppConfigToken, () => a.config); // 10
    // 11 PaymentRepository
  }

  private _provideBlocs(scope: ProviderScope): void {
    const { platform, logger, report, applicationUtils, settings } = this.services;
    scope.provide(
      BlockUpdateInProgressCubit,
      () => new BlockUpdateInProgressCubit(new DebugUtils(platform.preferences)),
    ); // 1
    // 2 InAppBrowserCubit
    scope.provide(ShareCubit, (l) => new ShareCubit(l.get(ShareRepository))); // 3
    // 4 IdenfyCubit
    scope.provide(
      WebMessagePortCubit,
      (l) => new WebMessagePortCubit(l.get(AppConfigToken), { report, logger, clock: platform.clock }),
    ); // 5
    // 6 DeeplinkCubit, 7 AdjustCubit
    scope.provide(
      LifecycleStateCubit,
      (l) => new LifecycleStateCubit({ shareCubit: l.get(ShareCubit), logger }),
    ); // 8
    scope.provide(AuthCubit, (l) => new AuthCubit(l.get(CookiesRepository))); // 9
    // 10 PaymentCubit
    scope.provide(
      InactiveTimerCubit,
      (l) =>
        new InactiveTimerCubit({
          authCubit: l.get(AuthCubit),
          shareCubit: l.get(ShareCubit),
          appConfig: l.get(AppConfigToken),
          clock: platform.clock,
          logger,
        }),
    ); // 11
    // 12 ChromeSafariBrowserCubit
    scope.provide(
      UrlCubit,
      (l) =>
        new UrlCubit({
          lifecycleStateCubit: l.get(LifecycleStateCubit),
          inactiveTimerCubit: l.get(InactiveTimerCubit),
          storageRepository: l.get(StorageRepository),
          cookiesRepository: l.get(CookiesRepository),
          mobileClientRepository: l.get(MobileClientRepository),
          authCubit: l.get(AuthCubit),
          appConfig: l.get(AppConfigToken),
          applicationUtils,
          report,
          logger,
          ui: platform.ui,
          deviceInfo: platform.deviceInfo,
          packageInfo: platform.packageInfo,
          pushMessages: platform.initialPushMessage,
        }),
    ); // 13
    // 14 NotificationBloc, 15 ContactsCubit, 16 StoreCubit
    scope.provide(JavascriptHandlerBloc, (l) =>
      createJavascriptHandlerBloc({
        storageRepository: l.get(StorageRepository),
        cookiesRepository: l.get(CookiesRepository),
        deviceInfoRepository: l.get(DeviceInfoRepository),
        smsAutofillRepository: l.get(SmsAutofillRepository),
        firebaseRepository: l.get(FirebaseRepository),
        shareCubit: l.get(ShareCubit),
        urlCubit: l.get(UrlCubit),
        platform,
        logger,
      }),
    ); // 17
    scope.provide(WebMessageListenerCubit, () => new WebMessageListenerCubit(logger)); // 18
    scope.provide(
      KeyboardVisibilityCubit,
      (l) => new KeyboardVisibilityCubit(l.get(WebMessageListenerCubit)),
    ); // 19
    scope.provide(
      InternetConnectionCubit,
      () =>
        new InternetConnectionCubit(
          new ConnectivityChecker(
            platform.tcpDialer,
            platform.clock,
            settings.internetConnection.probeAddresses,
          ),
        ),
    ); // 20
    scope.provide(
      UpdateInProgressCubit,
      (l) => new UpdateInProgressCubit(l.get(UrlCubit), platform.remoteConfig, platform.clock),
    ); // 21
  }
}
