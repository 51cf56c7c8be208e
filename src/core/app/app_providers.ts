/*
 * Builds the ordered table from which the app's repositories and holders are provided. Repository
 * rows come first and carry finished instances; holder rows carry a function whose argument `d`
 * has the same keys as the row's dependency record. Whatever is not looked up, such as the
 * platform, the logger and the settings, reaches those functions through closures over the
 * arguments. The longest chain runs from the deeplink holder through Adjust, lifecycle and URL
 * state to the notification bloc and on to the JavaScript handler bloc, which gathers most of what
 * stands above it.
 */
import { AdjustCubit } from '../adjust/adjust_cubit';
import { DeeplinkCubit } from '../deeplink/deeplink_cubit';
import { AuthCubit } from '../auth/auth_cubit';
import { InternetConnectionCubit } from '../internet_connection/internet_connection_cubit';
import { ConnectivityChecker } from '../internet_connection/connectivity_checker';
import { InactiveTimerCubit } from '../inactive_timer/inactive_timer_cubit';
import { createJavascriptHandlerBloc } from '../javascript_handler/create_javascript_handler_bloc';
import { JavascriptHandlerBloc } from '../javascript_handler/javascript_handler_bloc';
import { KeyboardVisibilityCubit } from '../keyboard_visibility/keyboard_visibility_cubit';
import { LifecycleStateCubit } from '../lifecycle_state/lifecycle_state_cubit';
import { CookiesRepository } from '../packages/cookies_repository/cookies_repository';
import { DeviceInfoRepository } from '../packages/device_info_repository/device_info_repository';
import { FirebaseRepository } from '../packages/firebase_repository/firebase_repository';
import { MobileClientRepository } from '../packages/mobile_client_repository/mobile_client_repository';
import { PaymentRepository } from '../packages/payment_repository/payment_repository';
import { PaymentCubit } from '../payment/payment_cubit';
import { InAppBrowserCubit } from '../in_app_browser/in_app_browser_cubit';
import { defaultBrowserLinks } from '../in_app_browser/browser_links';
import { ChromeSafariBrowserCubit } from '../chrome_safari_browser/chrome_safari_browser_cubit';
import { StoreCubit } from '../store/store_cubit';
import { WalletHelper } from '../packages/wallet_helper/wallet_helper';
import { ShareRepository } from '../packages/share_repository/share_repository';
import { SmsAutofillRepository } from '../packages/sms_autofill_repository/sms_autofill_repository';
import { StorageRepository } from '../packages/storage_repository/storage_repository';
import { ShareCubit } from '../share/share_cubit';
import { IdenfyCubit } from '../idenfy/idenfy_cubit';
import { BiometricProtectedStorageApi } from '../packages/protected_storage_api/protected_storage_api';
import { ProtectedStorageRepository } from '../packages/protected_storage_repository/protected_storage_repository';
import { VerificationRepository } from '../packages/verification_repository/verification_repository';
import { BlockUpdateInProgressCubit } from '../update_in_progress/block_update_in_progress_cubit';
import { UpdateInProgressCubit } from '../update_in_progress/update_in_progress_cubit';
import { UrlCubit } from '../url/url_cubit';
import { DebugUtils } from '../utils/debug_utils';
import { WebMessageListenerCubit } from '../web_message_listener/web_message_listener_cubit';
import { WebMessagePortCubit } from '../web_message_port/web_message_port_cubit';
import { ContactsCubit } from '../contacts/contacts_cubit';
import { createNotificationBloc } from '../notification/create_notification_bloc';
import { NotificationBloc } from '../notification/notification_bloc';
import {
  AppConfigToken,
  PLACEHOLDER_ONE_SIGNAL_APP_ID,
  type AppArguments,
  type AppScreens,
  type AppServices,
} from './app_services';
import { holder, repository, type ProviderRow } from './providers';
import {
  createAdjustCubit,
  createDeeplinkCubit,
  createInactiveTimerCubit,
  createLifecycleStateCubit,
  createUrlCubit,
} from './url_state_factories';

/**
 * Every provider of the app, in order: the repositories from start-up, then the application-wide
 * holders. A row names its type, what its creation function looks up (in the order it looks them up)
 * and the function; it may depend only on rows above it. The providers of later features take the
 * places named in the comments.
 */
export function appProviders(
  args: AppArguments,
  services: AppServices,
  screens: AppScreens,
): readonly ProviderRow[] {
  // `services` is taken apart for the rows that build their holder inline, but it is also passed
  // on whole to the factories of the deeplink, Adjust, lifecycle, inactivity and URL holders. Both
  // routes lead to the same platform, logger and report objects, so replacing one of these locals
  // would reach only the inline rows and leave the factories with the old object.
  const { platform, logger, report, settings, applicationUtils } = services;
  // The message port, the connectivity checker and the update holder are given this one clock, so
  // a host that supplies its own clock in the platform supplies it to all three.
  const { clock } = platform;
  // The defaults replace the whole object and not single fields: settings that give `browserLinks`
  // provide both the partner host for the in-app browser row and the web page for the store row.
  // The other optional settings are handled in their rows. The OneSignal id falls back to its
  // placeholder there, while the Adjust token is handed to its factory as it is, undefined
  // included.
  const browserLinks = settings.browserLinks ?? defaultBrowserLinks;
  // The prompt keeps the language in force when the providers are first built.
  const texts = screens.localizations();
  // This repository is missing from `AppArguments` and is built here, since its prompt needs
  // localized texts, and `applicationInit` looks those up only just before it calls `app.start`.
  // The first-run clean-up uses a separate, short-lived instance over the same
  // `platform.biometricStore`. Each call of this function creates a new instance, before the
  // table, and the JavaScript handler bloc receives it through its row. The notification row
  // differs: it passes on the `localizations` function itself, not texts already read from it.
  const protectedStorageRepository = new ProtectedStorageRepository(
    new BiometricProtectedStorageApi(
      platform.biometricStore,
      { promptTitle: texts.biometricPromptTitle, cancelLabel: texts.biometricPromptCancel },
      { report, logger },
    ),
  );
  // Moving a row can break a lookup: `UrlCubit` needs `LifecycleStateCubit`, which needs
  // `AdjustCubit`, which needs `DeeplinkCubit`, so these four keep the reverse of that order, and
  // `AuthCubit` stays above `InactiveTimerCubit`. The configuration has a token as its key because
  // `AppConfig` is an interface and leaves no class at run time. In the notification and
  // JavaScript handler rows `...d` turns the dependency keys into option names, so renaming a key
  // renames the option. In the contacts row `logger` follows `...platform`, so it wins over a
  // platform member of that name.
  return [
    repository(MobileClientRepository, args.mobileClientRepository),
    repository(StorageRepository, args.storageRepository),
    repository(ProtectedStorageRepository, protectedStorageRepository),
    repository(VerificationRepository, args.verificationRepository),
    repository(DeviceInfoRepository, args.deviceInfoRepository),
    repository(SmsAutofillRepository, args.smsAutofillRepository),
    repository(FirebaseRepository, args.firebaseRepository),
    repository(CookiesRepository, args.cookiesRepository),
    repository(ShareRepository, args.shareRepository),
    repository(AppConfigToken, args.config),
    repository(PaymentRepository, args.paymentRepository),

    holder(
      BlockUpdateInProgressCubit,
      {},
      () => new BlockUpdateInProgressCubit(new DebugUtils(platform.preferences)),
    ),
    holder(
      InAppBrowserCubit,
      {},
      () =>
        new InAppBrowserCubit({
          browser: platform.inAppBrowser,
          resolver: new WalletHelper(platform.methodChannels),
          logger,
          partnerLinkHost: browserLinks.partnerLinkHost,
        }),
    ),
    holder(ShareCubit, { shareRepository: ShareRepository }, (d) => new ShareCubit(d.shareRepository)),
    holder(
      IdenfyCubit,
      { verificationRepository: VerificationRepository },
      (d) => new IdenfyCubit(d.verificationRepository),
    ),
    holder(
      WebMessagePortCubit,
      { appConfig: AppConfigToken },
      (d) => new WebMessagePortCubit(d.appConfig, { report, logger, clock }),
    ),
    holder(DeeplinkCubit, {}, () => createDeeplinkCubit(services)),
    holder(AdjustCubit, { deeplinkCubit: DeeplinkCubit }, (d) =>
      createAdjustCubit(services, d, settings.adjustAppToken),
    ),
    holder(
      LifecycleStateCubit,
      { idenfyCubit: IdenfyCubit, shareCubit: ShareCubit, adjustCubit: AdjustCubit },
      (d) => createLifecycleStateCubit(services, d),
    ),
    holder(AuthCubit, { cookiesRepository: CookiesRepository }, (d) => new AuthCubit(d.cookiesRepository)),
    holder(
      PaymentCubit,
      { paymentRepository: PaymentRepository },
      (d) => new PaymentCubit(d.paymentRepository),
    ),
    holder(
      InactiveTimerCubit,
      { idenfyCubit: IdenfyCubit, authCubit: AuthCubit, shareCubit: ShareCubit, appConfig: AppConfigToken },
      (d) => createInactiveTimerCubit(services, d),
    ),
    holder(
      ChromeSafariBrowserCubit,
      {},
      () => new ChromeSafariBrowserCubit(platform.customTabBrowser, logger),
    ),
    holder(
      UrlCubit,
      {
        lifecycleStateCubit: LifecycleStateCubit,
        inactiveTimerCubit: InactiveTimerCubit,
        storageRepository: StorageRepository,
        cookiesRepository: CookiesRepository,
        mobileClientRepository: MobileClientRepository,
        authCubit: AuthCubit,
        appConfig: AppConfigToken,
        deeplinkCubit: DeeplinkCubit,
        adjustCubit: AdjustCubit,
      },
      (d) => createUrlCubit(services, d),
    ),
    holder(
      NotificationBloc,
      // The tap entry point is given the URL state that every screen looks up.
      { firebaseRepository: FirebaseRepository, urlCubit: UrlCubit },
      (d) =>
        createNotificationBloc({
          ...d,
          platform,
          oneSignalAppId: settings.oneSignalAppId ?? PLACEHOLDER_ONE_SIGNAL_APP_ID,
          applicationUtils,
          localizations: screens.localizations,
          report,
          logger,
        }),
    ),
    holder(
      ContactsCubit,
      { mobileClientRepository: MobileClientRepository, authCubit: AuthCubit },
      (d) => new ContactsCubit(d.authCubit, d.mobileClientRepository, { ...platform, logger }),
    ),
    holder(StoreCubit, {}, () => new StoreCubit(platform.urlLauncher, browserLinks.storeWebPage)),
    holder(
      JavascriptHandlerBloc,
      {
        idenfyCubit: IdenfyCubit,
        cookiesRepository: CookiesRepository,
        storageRepository: StorageRepository,
        protectedStorageRepository: ProtectedStorageRepository,
        deviceInfoRepository: DeviceInfoRepository,
        smsAutofillRepository: SmsAutofillRepository,
        firebaseRepository: FirebaseRepository,
        shareCubit: ShareCubit,
        paymentCubit: PaymentCubit,
        inAppBrowserCubit: InAppBrowserCubit,
        chromeSafariBrowserCubit: ChromeSafariBrowserCubit,
        storeCubit: StoreCubit,
        urlCubit: UrlCubit,
        notificationBloc: NotificationBloc,
        lifecycleStateCubit: LifecycleStateCubit,
        contactsCubit: ContactsCubit,
      },
      (d) => createJavascriptHandlerBloc({ ...d, screenContext: screens.context, platform, logger }),
    ),
    holder(WebMessageListenerCubit, {}, () => new WebMessageListenerCubit(logger)),
    holder(
      KeyboardVisibilityCubit,
      { webMessageListenerCubit: WebMessageListenerCubit },
      (d) => new KeyboardVisibilityCubit(d.webMessageListenerCubit),
    ),
    holder(
      InternetConnectionCubit,
      {},
      () =>
        new InternetConnectionCubit(
          new ConnectivityChecker(platform.tcpDialer, clock, settings.internetConnection.probeAddresses),
        ),
    ),
    holder(
      UpdateInProgressCubit,
      { urlCubit: UrlCubit },
      (d) => new UpdateInProgressCubit(d.urlCubit, platform.remoteConfig, clock),
    ),
  ];
}
