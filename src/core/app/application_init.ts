/*
 * Starts the application: brings up the platform services, builds the repositories, clears old
 * data on a first run and runs the user interface under an error guard. The order follows the
 * dependencies: the logger and the report come first because the error handlers close over them,
 * device information needs the storage repository, and the mobile client needs the cookies
 * repository. A rejection from Firebase, Branch or Remote Config, or a secure store that does not
 * open, rejects the returned promise. Failures of the system settings, or of removing the device
 * configuration or a biometric entry, are only logged.
 */
import { Bloc } from '../bloc/bloc_observer';
import { stackOf } from '../bloc/state_holder';
import { CookiesApi } from '../packages/cookies_api/cookies_api';
import { CookiesRepository } from '../packages/cookies_repository/cookies_repository';
import { DeviceInfoPlusApi } from '../packages/device_info_api/device_info_api';
import { DeviceInfoRepository } from '../packages/device_info_repository/device_info_repository';
import { FirebaseRepository } from '../packages/firebase_repository/firebase_repository';
import { SmsAutofillRepository } from '../packages/sms_autofill_repository/sms_autofill_repository';
import { secureStoreSettings, StorageRepository } from '../packages/storage_repository/storage_repository';
import type { FirebaseOptions } from '../platform/cloud_services';
import type { Platform } from '../platform/platform';
import type { SecureKeyValueStore } from '../platform/secure_store';
import { ApplicationUtils } from '../utils/application_utils';
import { DebugLogger } from '../utils/debug_logger';
import { lookupAppLocalizations, resolveLocale, supportedLocales } from '../l10n';
import { App, type AppSettings } from './app';
import { MobileClientApi } from '../packages/mobile_client_api/mobile_client_api';
import { MobileClientRepository } from '../packages/mobile_client_repository/mobile_client_repository';
import { ShareRepository } from '../packages/share_repository/share_repository';
import { IdenfyApi } from '../packages/idenfy_api/idenfy_api';
import { IdenfyVerificationProvider } from '../packages/idenfy_api/idenfy_verification_provider';
import { BiometricProtectedStorageApi } from '../packages/protected_storage_api/protected_storage_api';
import { StorageKey } from '../packages/protected_storage_api/storage_key';
import { ProtectedStorageRepository } from '../packages/protected_storage_repository/protected_storage_repository';
import { VerificationRepository } from '../packages/verification_repository/verification_repository';
import { PayPaymentApi } from '../packages/payment_api/payment_api';
import { PaymentRepository } from '../packages/payment_repository/payment_repository';
import { AppBlocObserver, errorText } from './app_bloc_observer';
import type { AppConfig } from './constants/app_config';
import { RemoteConfig } from './remote_config';
import { Report } from './report';

export interface StartOptions {
  readonly firebaseOptions: FirebaseOptions;
  /**
   * Handed to `App` unchanged; the optional values in it get their defaults later, where the
   * providers are built.
   */
  readonly settings: AppSettings;
  /** The mobile API's request deadline; 30 s when not given. */
  readonly requestTimeoutMs?: number;
}

/** What a host keeps of a started application. */
export interface StartedApplication {
  readonly app: App;
  readonly logger: DebugLogger;
  readonly report: Report;
  /**
   * The wrapper initialized during start-up. `App` is not given it; the update holder reads
   * `platform.remoteConfig` directly.
   */
  readonly remoteConfig: RemoteConfig;
  readonly applicationUtils: ApplicationUtils;
}

/**
 * A second call in the same process would build a second set of repositories and replace the
 * static `Bloc.observer`.
 */
export async function applicationInit(
  config: AppConfig,
  platform: Platform,
  options: StartOptions,
): Promise<StartedApplication> {
  const logger = new DebugLogger(platform.debugLog);
  const report = new Report(platform.crashReporting);
  const remoteConfig = new RemoteConfig(platform.remoteConfig);

  // The toolkit's binding, Firebase, then Branch and Remote Config together.
  platform.ui.ensureInitialized();
  await platform.firebase.initializeApp(options.firebaseOptions);
  // Both calls are under way before `Promise.all` waits, so they overlap, but neither begins until
  // Firebase has finished. The first rejection ends start-up here, before the toolkit error
  // handler is installed.
  await Promise.all([
    platform.branch.init({ enableLogging: false, disableTracking: false, attributionLevel: 'full' }),
    remoteConfig.initialize(),
  ]);

  // Toolkit errors are non-fatal records.
  platform.ui.setErrorHandler((details) => {
    platform.console.print(details.text);
    // Not awaited, so the handler returns at once; the `catch` turns a failed recording into a log
    // line instead of an unhandled rejection.
    void report
      .recordError(details.error, details.stackTrace, { fatal: false, information: [details.text] })
      .catch((error: unknown) => logger.log('Recording a toolkit error failed', { error }));
  });

  // The system settings run interleaved with the rest; nothing waits for them.
  void overrideSystemSettings(platform).catch((error: unknown) =>
    logger.log('Applying the system settings failed', { error, stackTrace: stackOf(error) }),
  );

  // The secure store and its repository.
  report.log('[Storage Repository] Initializing secure storage');
  // Declared outside the `try` so that the repository below can use it. The compiler accepts it as
  // assigned because the `catch` block ends in a throw.
  let secureStore: SecureKeyValueStore;
  try {
    secureStore = platform.secureStore.open(secureStoreSettings);
    report.log('[Storage Repository] Secure storage initialized');
  } catch (error) {
    // Awaited so that the record is finished before the rethrow ends start-up; without an open
    // store there is nothing to build the storage repository on.
    await report.recordError(error, stackOf(error), {
      reason: '[Storage Repository] Initialization of secure storage',
    });
    throw error;
  }
  report.log('Initializing storage repository');
  const storageRepository = new StorageRepository(secureStore, report);
  report.log('Storage repository initialized');

  // Every other repository, once for the life of the process.
  const cookiesRepository = new CookiesRepository(
    new CookiesApi(platform.cookieManager, new URL(config.baseUrl), platform.clock),
  );
  // `requestTimeoutMs` is spread in only when the host gave one. An explicit undefined would still
  // be a present key and could displace a default when options are merged. With 5000 given the
  // options hold `baseUrl` and 5000; without it they hold `baseUrl` alone.
  const mobileClientRepository = new MobileClientRepository(
    new MobileClientApi(platform.httpClients.create(), platform.clock, logger, {
      baseUrl: config.baseUrl,
      ...(options.requestTimeoutMs !== undefined ? { requestTimeoutMs: options.requestTimeoutMs } : {}),
    }),
    cookiesRepository,
    logger,
  );
  const deviceInfoRepository = new DeviceInfoRepository(
    new DeviceInfoPlusApi(platform.deviceInfo),
    storageRepository,
  );
  const smsAutofillRepository = new SmsAutofillRepository(platform.smsAutofill, platform.console);
  const firebaseRepository = new FirebaseRepository(
    platform.pushMessaging,
    platform.googleApiAvailability,
    report,
    logger,
  );
  const shareRepository = new ShareRepository(platform.shareSheet);
  // The payment client is set by the page's first payment configurations.
  const paymentRepository = new PaymentRepository(
    new PayPaymentApi(platform.paymentSheet, platform.deviceInfo.platform),
  );

  // The first-run clean-up.
  const applicationUtils = new ApplicationUtils({
    preferences: platform.preferences,
    fileSystem: platform.fileSystem,
    secureStoreFiles: platform.secureStore.androidBackingFileNames,
    logger,
  });
  // The answer and the clean-up are awaited before `App` is created, so no holder can read data
  // that is about to be removed.
  const firstRun = await applicationUtils.isFirstRun();
  // `foundUnreadable` is read only after `isFirstRun()` has settled with true. That leaves three
  // outcomes: no first run does nothing, a first run with unreadable preferences only logs, and a
  // first run with readable ones clears the data.
  if (firstRun && platform.preferences.foundUnreadable) {
    // Preferences that exist but cannot be read lost the first-run mark, not the installation's data.
    logger.log('The preferences could not be read: not a first run, the stored data is kept');
  } else if (firstRun) {
    await applicationUtils.removeEncryptedSharedPreferences();
    await cookiesRepository.clearAccessToken();
    try {
      await storageRepository.removeDeviceConfig();
    } catch (error) {
      // Recorded by the repository; a store that cannot be written must not keep the shell from starting.
      logger.log('Removing the device configuration failed', { error });
    }
    // A short-lived store without prompt texts: removing shows no prompt.
    const cleanUp = new ProtectedStorageRepository(
      new BiometricProtectedStorageApi(
        platform.biometricStore,
        { promptTitle: '', cancelLabel: '' },
        { report, logger },
      ),
    );
    // Each key has its own `try`, so a failure on the refresh token still lets the self-custody
    // password be removed.
    for (const key of [StorageKey.refreshToken, StorageKey.selfCustodyPassword]) {
      try {
        await cleanUp.removeValue(key);
      } catch (error) {
        // A store that cannot be written must not keep the shell from starting.
        logger.log(`Removing the biometric entry ${key} failed`, { error });
      }
    }
    logger.log('Cleared application data');
  }

  // Every holder created from here on reports to the observer.
  Bloc.observer = new AppBlocObserver(logger, report);

  // The user interface under the error guard.
  const app = new App(
    {
      config,
      storageRepository,
      cookiesRepository,
      mobileClientRepository,
      verificationRepository: new VerificationRepository(
        new IdenfyApi(new IdenfyVerificationProvider(platform.idenfy)),
      ),
      deviceInfoRepository,
      smsAutofillRepository,
      firebaseRepository,
      shareRepository,
      paymentRepository,
    },
    { platform, logger, report, applicationUtils, settings: options.settings },
  );
  // Recorded as fatal, unlike the toolkit errors above. For `new Error('x')` the log line begins
  // with "Error: x", and the stack trace follows on the next line.
  const onUncaught = (error: unknown, stackTrace: string): void => {
    logger.log(`${errorText(error)}\n${stackTrace}`, { error, stackTrace });
    void report
      .recordError(error, stackTrace, { fatal: true })
      .catch((e: unknown) => logger.log('Recording a fatal error failed', { error: e }));
  };
  // `runApp` and `app.start` both run inside the guard, which is given `onUncaught` for what they
  // throw. An error thrown earlier in this function rejects its promise instead.
  platform.errorGuard.run(() => {
    platform.ui.runApp({
      title: 'Tarvo',
      theme: { fontFamily: 'PublicSans', brightness: 'light' },
      themeMode: 'light',
      supportedLocales,
    });
    const localizations = lookupAppLocalizations(resolveLocale(platform.ui.preferredLocales()));
    app.start(localizations);
  }, onUncaught);

  return { app, logger, report, remoteConfig, applicationUtils };
}

/**
 * The part up to the first `await` runs during the call itself, so the orientation request goes
 * out before the secure store is opened. The steps are sequential: if the orientations are
 * rejected, neither the overlay style nor the edge-to-edge mode is applied, and the caller's
 * `catch` logs the error.
 */
async function overrideSystemSettings(platform: Platform): Promise<void> {
  await platform.ui.setPreferredOrientations(['portraitUp', 'portraitDown']);
  // The opposite values agree: icon brightness describes the icons and bar brightness the
  // background behind them, so both ask for dark icons on a light bar, in keeping with the light
  // theme given to `runApp`.
  platform.ui.setSystemUiOverlayStyle({
    systemNavigationBarColor: 'transparent',
    systemNavigationBarDividerColor: 'transparent',
    systemNavigationBarIconBrightness: 'dark',
    statusBarColor: 'transparent',
    statusBarIconBrightness: 'dark',
    statusBarBrightness: 'light',
    systemStatusBarContrastEnforced: false,
    systemNavigationBarContrastEnforced: false,
  });
  await platform.ui.setEnabledSystemUiMode('edgeToEdge');
}
