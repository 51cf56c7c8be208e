/*
 * Builds a JavascriptHandlerBloc from the core repositories and cubits on top of simulated device
 * ports, for tests that call handlers as a page would. The URL and contacts cubits are small
 * recorders instead, which note what they were asked for. Giving the bloc a controller makes it
 * register its handlers there, and call() then reaches them by name. Failures come back as error
 * states, which the harness collects. The returned objects are the same ones the bloc works with,
 * so a test can prepare and inspect the device side.
 */
import { Report } from '../../src/core/app/report';
import { createJavascriptHandlerBloc } from '../../src/core/javascript_handler/create_javascript_handler_bloc';
import { handlerTable, type HandlerTable } from '../../src/core/javascript_handler/handler_table';
import { JavascriptHandlerControllerCaptured } from '../../src/core/javascript_handler/javascript_handler_event';
import { JavascriptHandlerError } from '../../src/core/javascript_handler/javascript_handler_state';
import { CookiesApi } from '../../src/core/packages/cookies_api/cookies_api';
import { CookiesRepository } from '../../src/core/packages/cookies_repository/cookies_repository';
import { DeviceInfoPlusApi } from '../../src/core/packages/device_info_api/device_info_api';
import { DeviceInfoRepository } from '../../src/core/packages/device_info_repository/device_info_repository';
import { FirebaseRepository } from '../../src/core/packages/firebase_repository/firebase_repository';
import { ShareRepository } from '../../src/core/packages/share_repository/share_repository';
import { SmsAutofillRepository } from '../../src/core/packages/sms_autofill_repository/sms_autofill_repository';
import {
  secureStoreSettings,
  StorageRepository,
} from '../../src/core/packages/storage_repository/storage_repository';
import { ShareCubit } from '../../src/core/share/share_cubit';
import { PaymentCubit } from '../../src/core/payment/payment_cubit';
import { InAppBrowserCubit } from '../../src/core/in_app_browser/in_app_browser_cubit';
import { ChromeSafariBrowserCubit } from '../../src/core/chrome_safari_browser/chrome_safari_browser_cubit';
import { StoreCubit } from '../../src/core/store/store_cubit';
import { defaultBrowserLinks } from '../../src/core/in_app_browser/browser_links';
import { WalletHelper } from '../../src/core/packages/wallet_helper/wallet_helper';
import { PayPaymentApi } from '../../src/core/packages/payment_api/payment_api';
import { PaymentRepository } from '../../src/core/packages/payment_repository/payment_repository';
import { DebugLogger } from '../../src/core/utils/debug_logger';
import { systemClock } from '../../src/hosts/simulated/clock';
import { SimulatedClipboard } from '../../src/hosts/simulated/clipboard';
import type { DeviceProfile } from '../../src/hosts/simulated/device_profile';
import { SimulatedFilePicker } from '../../src/hosts/simulated/file_picker';
import { SimulatedOneSignal } from '../../src/hosts/simulated/one_signal';
import { SimulatedPermissions } from '../../src/hosts/simulated/permissions';
import { SimulatedSaveDialog } from '../../src/hosts/simulated/save_dialog';
import { SimulatedShareSheet } from '../../src/hosts/simulated/share_sheet';
import { SimulatedWalletNative } from '../../src/hosts/simulated/wallet_native';
import { FakeController } from './fake_controller';
import { createNotificationBloc } from '../../src/core/notification/create_notification_bloc';
import { lookupAppLocalizations } from '../../src/core/l10n';
import { ApplicationUtils } from '../../src/core/utils/application_utils';
import { SimulatedNavigator } from '../../src/hosts/simulated/navigator';
import { testDevice } from './simulated_device';
import { IdenfyCubit } from '../../src/core/idenfy/idenfy_cubit';
import { LifecycleStateCubit } from '../../src/core/lifecycle_state/lifecycle_state_cubit';
import { IdenfyApi } from '../../src/core/packages/idenfy_api/idenfy_api';
import { IdenfyVerificationProvider } from '../../src/core/packages/idenfy_api/idenfy_verification_provider';
import { BiometricProtectedStorageApi } from '../../src/core/packages/protected_storage_api/protected_storage_api';
import { ProtectedStorageRepository } from '../../src/core/packages/protected_storage_repository/protected_storage_repository';
import { VerificationRepository } from '../../src/core/packages/verification_repository/verification_repository';

export const BASE_URL = 'https://app.tarvo.test/';

/** Lets queued microtasks and state deliveries run. */
export function settle(): Promise<void> {
  // A zero timeout fires as a later task, after the queued microtasks and those they queue in turn
  // have run. Awaiting a resolved promise would give up only one microtask turn.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A JavascriptHandlerBloc with the device handlers on a simulated device, registered on a fake controller. */
export function deviceHandlerHarness(profile?: DeviceProfile, table: HandlerTable = handlerTable) {
  // The cookie store returned to the test is the one CookiesApi works on below, so a test can
  // plant a cookie for a handler or read back what it wrote.
  const { device, cookies } = testDevice(profile);
  const platform = device.platform();
  const report = new Report(platform.crashReporting);
  const logger = new DebugLogger(platform.debugLog);
  // One instance serves both the device info repository and the bloc, so both work on the same
  // opened store.
  const storageRepository = new StorageRepository(platform.secureStore.open(secureStoreSettings), report);
  const cookiesRepository = new CookiesRepository(new CookiesApi(cookies, new URL(BASE_URL), systemClock));
  const deviceInfoRepository = new DeviceInfoRepository(
    new DeviceInfoPlusApi(platform.deviceInfo),
    storageRepository,
  );
  const shareSheet = new SimulatedShareSheet();
  const shareCubit = new ShareCubit(new ShareRepository(shareSheet));
  const inAppBrowserCubit = new InAppBrowserCubit({
    browser: platform.inAppBrowser,
    resolver: new WalletHelper(platform.methodChannels),
    logger,
    partnerLinkHost: defaultBrowserLinks.partnerLinkHost,
  });
  const chromeSafariBrowserCubit = new ChromeSafariBrowserCubit(platform.customTabBrowser, logger);
  const storeCubit = new StoreCubit(platform.urlLauncher, defaultBrowserLinks.storeWebPage);
  // The harness also returns this payment sheet, so a test can reach the very sheet a payment
  // handler uses.
  const paymentCubit = new PaymentCubit(
    new PaymentRepository(new PayPaymentApi(device.paymentSheet, platform.deviceInfo.platform)),
  );
  const urlCubit = {
    restarts: 0,
    next: Promise.resolve<void>(undefined),
    // Counts the call first and then returns next as it stands. A test can put a pending or
    // rejected promise in next to hold back or fail a restart, and restarts still goes up by one.
    initializeAppUrl(): Promise<void> {
      this.restarts++;
      return this.next;
    },
    /** The paths notifications asked to show. */
    redirects: [] as string[],
    // Both notification methods append to the same list in call order, so redirects shows where
    // the app was sent but not which of the two was called.
    notificationOpenedHiddenApp(redirectTo: string): Promise<void> {
      this.redirects.push(redirectTo);
      return Promise.resolve();
    },
    foregroundNotificationClicked(redirectTo: string): Promise<void> {
      this.redirects.push(redirectTo);
      return Promise.resolve();
    },
  };
  // Shared by the notification bloc and the handler bloc, so both deal with the same push
  // messaging state.
  const firebaseRepository = new FirebaseRepository(
    platform.pushMessaging,
    platform.googleApiAvailability,
    report,
    logger,
  );
  // Made here rather than taken from the device, because the harness returns them by name and
  // tests inspect them.
  const ports = {
    clipboard: new SimulatedClipboard(),
    permissions: new SimulatedPermissions(),
    filePicker: new SimulatedFilePicker(),
    saveDialog: new SimulatedSaveDialog(),
    oneSignal: new SimulatedOneSignal(),
  };
  const contactsCubit = {
    /** The pages asked for: filter, skip, take. */
    pages: [] as [string | null, number, number][],
    updates: 0,
    // Records the request and answers with an empty result: getContacts('an', 20, 10) adds ['an',
    // 20, 10] to pages and resolves to no contacts and a total of 0.
    getContacts(filter: string | null, skip: number, take: number) {
      this.pages.push([filter, skip, take]);
      return Promise.resolve({ contacts: [], total: 0 });
    },
    updateContacts(): Promise<void> {
      this.updates++;
      return Promise.resolve();
    },
  };
  // Attached to the device's method channels and not passed to the bloc; tests reach it through
  // the returned harness.
  const wallet = new SimulatedWalletNative(device.methodChannels);
  const navigator = new SimulatedNavigator();
  // Tests unmount it to play a screen that has left.
  const screenContext = { navigator, mounted: true };
  // The oneSignal port is replaced by the one in ports, so the notification bloc, the handlers and
  // the test share a single instance.
  const notificationBloc = createNotificationBloc({
    firebaseRepository,
    urlCubit,
    platform: { ...platform, oneSignal: ports.oneSignal },
    oneSignalAppId: '5e0c1f7a-8f43-4c2e-9d1b-2a6f3c4d5e6f',
    applicationUtils: new ApplicationUtils({ preferences: platform.preferences, logger }),
    // Fixed to English, so the texts a test expects do not change with the profile passed in.
    localizations: () => lookupAppLocalizations('en'),
    report,
    logger,
  });

  const protectedStorageRepository = new ProtectedStorageRepository(
    new BiometricProtectedStorageApi(
      platform.biometricStore,
      { promptTitle: 'Confirm authentication to continue', cancelLabel: 'Cancel' },
      { report, logger },
    ),
  );
  const idenfyCubit = new IdenfyCubit(
    new VerificationRepository(new IdenfyApi(new IdenfyVerificationProvider(platform.idenfy))),
  );
  // Takes the same idenfyCubit and shareCubit as the bloc. With separate instances, a lifecycle
  // change would not touch the state the handlers work on.
  const lifecycleStateCubit = new LifecycleStateCubit({ idenfyCubit, shareCubit, logger });

  // In the platform argument, ports is spread after platform, so its entries win where both have
  // the same key. In the other order a test could inspect a clipboard the handlers never used.
  const bloc = createJavascriptHandlerBloc(
    {
      idenfyCubit,
      protectedStorageRepository,
      lifecycleStateCubit,
      storageRepository,
      cookiesRepository,
      deviceInfoRepository,
      smsAutofillRepository: new SmsAutofillRepository(platform.smsAutofill, platform.console),
      firebaseRepository,
      shareCubit,
      paymentCubit,
      inAppBrowserCubit,
      chromeSafariBrowserCubit,
      storeCubit,
      urlCubit,
      notificationBloc,
      contactsCubit,
      screenContext,
      platform: { ...platform, ...ports },
      logger,
    },
    table,
  );
  const errors: JavascriptHandlerError[] = [];
  // Subscribed before the controller is handed over, so an error raised while handlers are being
  // registered is caught too. Other states are ignored and do not clear earlier errors.
  bloc.subscribe((state) => {
    if (state instanceof JavascriptHandlerError) errors.push(state);
  });
  const controller = new FakeController();
  // This event is what makes the bloc register its handlers. Without it the controller's map stays
  // empty and each call() answers null.
  bloc.add(new JavascriptHandlerControllerCaptured(controller));

  return {
    device,
    cookies,
    controller,
    table,
    bloc,
    shareSheet,
    shareCubit,
    paymentCubit,
    paymentSheet: device.paymentSheet,
    inAppBrowserCubit,
    chromeSafariBrowserCubit,
    storeCubit,
    urlCubit,
    wallet,
    navigator,
    screenContext,
    notificationBloc,
    protectedStorageRepository,
    idenfyCubit,
    lifecycleStateCubit,
    contactsCubit,
    ...ports,
    // Gathers the arguments into one list, as the page does: call('h', 1, 2) hands the handler [1,
    // 2]. The reply passes through JSON, so undefined arrives as null and a Date as a string. An
    // unregistered name also gives null, not an error, so a misspelt name can look like an empty
    // reply.
    call: (name: string, ...args: unknown[]) => controller.call(name, ...args),
    /** The handler failures reported, once they have been handled. */
    reported: async (): Promise<unknown[]> => {
      // State deliveries may still be queued when a handler's reply arrives, so reading errors at
      // once could miss the latest failure.
      await settle();
      return errors.map((state) => state.error);
    },
    /** How many handler failures were reported, once they have been handled. */
    reports: async (): Promise<number> => {
      // The count covers the harness's whole life and reading it resets nothing: after two failed
      // calls it stays 2 until another one fails.
      await settle();
      return errors.length;
    },
  };
}

/**
 * Derived from the returned object, so a field added there appears in this type without a second
 * list to keep in step.
 */
export type DeviceHandlerHarness = ReturnType<typeof deviceHandlerHarness>;
