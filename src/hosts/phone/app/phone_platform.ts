// The phone's platform object: every port through the library made for it. Only the app's entry builds it.
import * as Crypto from 'expo-crypto';
import { Platform as RnPlatform } from 'react-native';
import type { Platform } from '../../../core/platform/platform';
import { platformServiceNames, registerPlatformServices } from '../../../core/app/platform_registrant';
import { systemClock } from '../../simulated/clock';
import { ExpoBarcodeScanner } from '../platform/barcode_scanner';
import { ExpoCustomTab, PhoneInAppBrowser } from '../platform/browsers';
import {
  ExpoLocalNotifications,
  RnAdjust,
  RnBranch,
  RnFirebaseCore,
  RnFirebaseCrashReporting,
  RnFirebasePlayServices,
  RnFirebasePushMessaging,
  RnFirebaseRemoteConfig,
  RnOneSignal,
} from '../platform/cloud';
import { PhoneCookieManager } from '../platform/cookie_manager';
import { IdenfyRnSdk, RnPermissions, W3cPaymentSheet } from '../platform/device';
import { DocumentsFilePicker, DocumentsSaveDialog, ExpoFileSystem } from '../platform/files';
import { FetchHttpClients } from '../platform/http';
import { ExpoMethodChannels } from '../platform/method_channels';
import {
  ExpoAddressBook,
  ExpoClipboard,
  LibPhoneNumberParser,
  OtpVerifySmsAutofill,
  PhoneConsoleLog,
  PhoneDebugLog,
  PhoneDeviceInfo,
  PhoneKeyboard,
  PhonePackageInfo,
  PhoneShareSheet,
  PhoneUrlLauncher,
  TcpSocketDialer,
} from '../platform/services';
import {
  AsyncStoragePreferences,
  ExpoSecureStoreService,
  KeychainBiometricStore,
  MmkvBoxStore,
} from '../platform/stores';
import { PhoneErrorGuard, PhoneUiToolkit } from '../platform/ui_toolkit';
import { PhoneNavigator } from '../screens/phone_navigator';
import { PhoneWebViewFactory } from '../web_view/phone_web_view_factory';

/**
 * What buildPhonePlatform hands to PhoneApp: the platform object for the core, and beside it the
 * concrete objects the component draws from. Both sides must hold the same instances, or what the
 * core changes would not show on the screen.
 */
export interface PhonePlatform {
  readonly platform: Platform;
  readonly ui: PhoneUiToolkit;
  /**
   * Not a port of the platform object itself: the core's calls reach it through ui, while PhoneApp
   * reads its root and overlays and sends it the back button.
   */
  readonly navigator: PhoneNavigator;
  readonly webViews: PhoneWebViewFactory;
  /**
   * PhoneApp looks controllers up here by id, so this has to be the scanner on which they were
   * created; another instance would find none.
   */
  readonly barcodeScanner: ExpoBarcodeScanner;
  readonly inAppBrowser: PhoneInAppBrowser;
}

/**
 * Each call builds a full new set with its own navigator and web views, so it should run once per
 * process; startOnce sees to that. The order follows the dependencies: the log and the navigator
 * first, then the toolkit and the web view factory that use them, then the in-app browser.
 */
export function buildPhonePlatform(): PhonePlatform {
  // One log serves the web view factory, the background push context and the core.
  const debugLog = new PhoneDebugLog();
  const navigator = new PhoneNavigator();
  const ui = new PhoneUiToolkit(navigator);
  // The factory gets its random ids and its error report as functions; a reported web view failure
  // is written to the debug log and goes no further from here.
  const webViews = new PhoneWebViewFactory({
    randomId: () => Crypto.randomUUID(),
    reportError: (error) => debugLog.write({ message: 'Web view failure', error }),
  });
  const barcodeScanner = new ExpoBarcodeScanner();
  // It shares the factory with the platform because PhoneApp finds the browser's view by its key
  // in that factory's list; with a factory of its own the view would never be drawn.
  const inAppBrowser = new PhoneInAppBrowser(webViews);
  const preferences = new AsyncStoragePreferences();
  // The background handler's own context: the same storage, its values loaded afresh.
  const pushMessaging = new RnFirebasePushMessaging(() => ({
    preferences: new AsyncStoragePreferences(),
    debugLog,
  }));
  // The type makes a forgotten port a compile error. Two entries need care: googleApiAvailability
  // is null on anything but Android, and pushMessaging also stands under initialPushMessage, so
  // both names lead to one object.
  const platform: Platform = {
    clock: systemClock,
    debugLog,
    console: new PhoneConsoleLog(),
    crashReporting: new RnFirebaseCrashReporting(),
    preferences,
    secureStore: new ExpoSecureStoreService(),
    biometricStore: new KeychainBiometricStore(),
    fileSystem: new ExpoFileSystem(),
    remoteConfig: new RnFirebaseRemoteConfig(),
    firebase: new RnFirebaseCore(),
    branch: new RnBranch(),
    adjust: new RnAdjust(),
    ui,
    errorGuard: new PhoneErrorGuard(),
    methodChannels: new ExpoMethodChannels(),
    webViews,
    cookieManager: new PhoneCookieManager(),
    inAppBrowser,
    customTabBrowser: new ExpoCustomTab(),
    deviceInfo: new PhoneDeviceInfo(),
    packageInfo: new PhonePackageInfo(),
    googleApiAvailability: RnPlatform.OS === 'android' ? new RnFirebasePlayServices() : null,
    pushMessaging,
    smsAutofill: new OtpVerifySmsAutofill(),
    shareSheet: new PhoneShareSheet(),
    clipboard: new ExpoClipboard(),
    permissions: new RnPermissions(),
    filePicker: new DocumentsFilePicker(),
    saveDialog: new DocumentsSaveDialog(),
    oneSignal: new RnOneSignal(),
    localNotifications: new ExpoLocalNotifications(),
    tcpDialer: new TcpSocketDialer(),
    keyboard: new PhoneKeyboard(),
    httpClients: new FetchHttpClients(),
    initialPushMessage: pushMessaging,
    urlLauncher: new PhoneUrlLauncher(),
    idenfy: new IdenfyRnSdk(),
    paymentSheet: new W3cPaymentSheet(),
    addressBook: new ExpoAddressBook(),
    phoneNumberParser: new LibPhoneNumberParser(),
    boxStore: new MmkvBoxStore(),
    barcodeScanner,
  };
  // Every service is linked into the app at build time; each is registered by name.
  registerPlatformServices(
    platformServiceNames.map((name) => ({ name, register: () => undefined })),
    platform.console,
  );
  // These are the very objects wired into the platform above, not copies.
  return { platform, ui, navigator, webViews, barcodeScanner, inAppBrowser };
}
