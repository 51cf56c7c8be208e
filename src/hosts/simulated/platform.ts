/*
 * Builds the parts of one simulated device and hands them out as a Platform, one call of
 * platform() per simulated process. The parts are created with the device and mostly passed on as
 * the same objects, so what a test scripts or inspects on the device is what the running app uses.
 * Preferences are reopened and the box store is rebuilt for each process, over storage the device
 * keeps. Parts that depend on the profile mostly get a function that reads it, while contacts and
 * locales are taken once, in the constructor.
 */
import type { Platform } from '../../core/platform/platform';
import type {
  CookieManager,
  CustomTabBrowser,
  InAppBrowser,
  WebViewFactory,
} from '../../core/platform/web_view';
import { parseLocaleTag } from '../../core/l10n';
import { systemClock } from './clock';
import { defaultAndroidProfile, type DeviceProfile } from './device_profile';
import { MemoryConsole, MemoryCrashReporting, MemoryDebugLog } from './logs';
import {
  CallLog,
  SimulatedDeviceInfo,
  SimulatedErrorGuard,
  SimulatedFirebase,
  SimulatedGoogleApiAvailability,
  SimulatedMethodChannels,
  SimulatedPackageInfo,
  SimulatedRemoteConfig,
  SimulatedSmsAutofill,
  SimulatedUiToolkit,
} from './services';
import { MemoryFileSystem, MemoryPreferencesStorage, MemorySecureStore } from './stores';
import { SimulatedAdjust } from './adjust';
import { SimulatedBranch } from './branch';
import { SimulatedClipboard } from './clipboard';
import { SimulatedFilePicker } from './file_picker';
import { SimulatedOneSignal } from './one_signal';
import { SimulatedPermissions } from './permissions';
import { SimulatedSaveDialog } from './save_dialog';
import { SimulatedShareSheet } from './share_sheet';
import { SimulatedPaymentSheet } from './payment_sheet';
import { SimulatedTcpDialer } from './tcp_dialer';
import { SimulatedKeyboard } from './keyboard';
import { SimulatedHttpClients } from './http_client';
import { SimulatedInitialPushMessage } from './initial_push_message';
import { SimulatedUrlLauncher } from './url_launcher';
import { SimulatedWalletNative } from './wallet_native';
import { SimulatedPushMessaging } from './push_messaging';
import { SimulatedLocalNotifications } from './local_notifications';
import { SimulatedBiometricStore } from './biometric_store';
import { SimulatedIdenfySdk } from './idenfy_sdk';
import { SimulatedAddressBook } from './address_book';
import { MemoryBoxFiles, MemoryBoxStore } from './box_store';
import { LibPhoneNumberParser } from './phone_number_parser';
import { SimulatedBarcodeScanner } from './barcode_scanner';

/**
 * The web view parts come from the caller, and platform() spreads them into its result, so these
 * names have to match the fields of Platform.
 */
export interface WebViewPorts {
  readonly webViews: WebViewFactory;
  readonly cookieManager: CookieManager;
  readonly inAppBrowser: InAppBrowser;
  readonly customTabBrowser: CustomTabBrowser;
}

/** A whole simulated device; every part stays reachable for tests to script and inspect. */
export class SimulatedDevice {
  /**
   * May be replaced while the device is in use: parts holding a () => this.profile function see
   * the new one at their next read.
   */
  profile: DeviceProfile;
  /**
   * Has to stay above the parts that take it: fields are initialised in order, so remoteConfig,
   * firebase and branch would get undefined if it came later.
   */
  readonly callLog = new CallLog();
  readonly debugLog = new MemoryDebugLog();
  readonly console = new MemoryConsole();
  readonly crashReporting = new MemoryCrashReporting();
  readonly preferences = new MemoryPreferencesStorage();
  readonly secureStore = new MemorySecureStore();
  readonly fileSystem = new MemoryFileSystem();
  readonly remoteConfig = new SimulatedRemoteConfig(this.callLog);
  readonly firebase = new SimulatedFirebase(this.callLog);
  /** How many processes this installation has started; Branch's install data belongs to the first. */
  private processes = 0;
  /**
   * The last function tells whether this is still the first process: true with a count of 0 or 1,
   * false from the second platform() call on, when the count is 2.
   */
  readonly branch = new SimulatedBranch(
    this.callLog,
    () => this.profile,
    () => this.processes <= 1,
  );
  readonly adjust = new SimulatedAdjust(() => this.profile);
  readonly ui: SimulatedUiToolkit;
  readonly errorGuard = new SimulatedErrorGuard();
  readonly methodChannels = new SimulatedMethodChannels();
  readonly deviceInfo = new SimulatedDeviceInfo(() => this.profile);
  readonly packageInfo = new SimulatedPackageInfo(() => this.profile);
  /**
   * Handed out only if the profile's platform is 'android' when platform() is called; otherwise
   * the app gets null in its place.
   */
  readonly googleApiAvailability = new SimulatedGoogleApiAvailability(() => this.profile);
  /**
   * The second function reopens the preferences at each call instead of sharing the object a
   * running app holds, but writes to the same debug log.
   */
  readonly pushMessaging = new SimulatedPushMessaging(
    () => this.profile,
    () => ({ preferences: this.preferences.reopen(), debugLog: this.debugLog }),
  );
  readonly smsAutofill = new SimulatedSmsAutofill(() => this.profile);
  readonly shareSheet = new SimulatedShareSheet();
  readonly clipboard = new SimulatedClipboard();
  readonly permissions = new SimulatedPermissions();
  readonly filePicker = new SimulatedFilePicker();
  readonly saveDialog = new SimulatedSaveDialog();
  readonly oneSignal = new SimulatedOneSignal();
  /**
   * Shares the permission table with the app: setting 'notification' to 'granted' on permissions
   * is what lets createNotification succeed.
   */
  readonly localNotifications = new SimulatedLocalNotifications(this.permissions);
  /**
   * Not a field of the Platform itself; it is given the method channels, which are.
   */
  readonly wallet = new SimulatedWalletNative(this.methodChannels);
  readonly tcpDialer = new SimulatedTcpDialer(systemClock);
  readonly keyboard = new SimulatedKeyboard();
  readonly httpClients = new SimulatedHttpClients();
  readonly initialPushMessage = new SimulatedInitialPushMessage();
  // The apps the profile says are installed.
  readonly urlLauncher = new SimulatedUrlLauncher(
    () => this.profile.canOpenSchemes ?? ['tel', 'mailto', 'sms'],
  );
  readonly biometricStore = new SimulatedBiometricStore({ profile: () => this.profile });
  /**
   * Built without show, so a profile answer of 'ask' leaves the screen waiting until finish is
   * called here.
   */
  readonly idenfy = new SimulatedIdenfySdk({ profile: () => this.profile });
  /**
   * Built without a navigator, so nothing is drawn: with waitForUser set, an open sheet is settled
   * only by respond.
   */
  readonly paymentSheet = new SimulatedPaymentSheet();
  readonly addressBook: SimulatedAddressBook;
  readonly phoneNumberParser = new LibPhoneNumberParser();
  /**
   * Outlives a process: each platform() call puts a new MemoryBoxStore over these same files.
   */
  readonly boxFiles = new MemoryBoxFiles();
  readonly barcodeScanner = new SimulatedBarcodeScanner();

  constructor(
    readonly webViewPorts: WebViewPorts,
    profile: DeviceProfile = defaultAndroidProfile,
  ) {
    // Runs after the field initialisers above, which is why they pass functions and not the
    // profile itself: a part that read it while being constructed would get undefined.
    this.profile = profile;
    // Read once, so giving the device another profile later does not by itself change the address
    // book; a profile without contacts starts it empty.
    this.addressBook = new SimulatedAddressBook(profile.contacts ?? []);
    // Created here and not beside its field because it needs the locales at once; only the screen
    // insets follow a later profile.
    this.ui = new SimulatedUiToolkit(
      this.callLog,
      profile.locales.map(parseLocaleTag),
      () => this.profile.screen.insets,
    );
  }

  /** A new process on the same device: persisted state stays, memory state is gone. */
  platform(): Platform {
    // Both endings come before the count goes up, so a first-process check made during them still
    // answers for the process that is ending. They also run on the very first call, when the count
    // is 0.
    this.pushMessaging.endProcess();
    this.branch.endProcess();
    this.processes += 1;
    return {
      clock: systemClock,
      debugLog: this.debugLog,
      console: this.console,
      crashReporting: this.crashReporting,
      preferences: this.preferences.reopen(),
      secureStore: this.secureStore,
      fileSystem: this.fileSystem,
      remoteConfig: this.remoteConfig,
      firebase: this.firebase,
      branch: this.branch,
      adjust: this.adjust,
      ui: this.ui,
      errorGuard: this.errorGuard,
      methodChannels: this.methodChannels,
      deviceInfo: this.deviceInfo,
      packageInfo: this.packageInfo,
      googleApiAvailability: this.profile.platform === 'android' ? this.googleApiAvailability : null,
      pushMessaging: this.pushMessaging,
      smsAutofill: this.smsAutofill,
      shareSheet: this.shareSheet,
      clipboard: this.clipboard,
      permissions: this.permissions,
      filePicker: this.filePicker,
      saveDialog: this.saveDialog,
      oneSignal: this.oneSignal,
      localNotifications: this.localNotifications,
      tcpDialer: this.tcpDialer,
      keyboard: this.keyboard,
      httpClients: this.httpClients,
      initialPushMessage: this.initialPushMessage,
      urlLauncher: this.urlLauncher,
      biometricStore: this.biometricStore,
      idenfy: this.idenfy,
      paymentSheet: this.paymentSheet,
      addressBook: this.addressBook,
      phoneNumberParser: this.phoneNumberParser,
      boxStore: new MemoryBoxStore(this.boxFiles),
      barcodeScanner: this.barcodeScanner,
      ...this.webViewPorts,
    };
  }
}
