import { nodeBase64 } from './encoding/node_base64';
import { FileBoxStore } from './stores/box_store_file';
import { LibPhoneNumberParser } from '../simulated/phone_number_parser';
import { parseLocaleTag } from '../../core/l10n';
import { platformServiceNames, registerPlatformServices } from '../../core/app/platform_registrant';
import type { Clock } from '../../core/platform/clock';
import type { Platform } from '../../core/platform/platform';
import type { DeviceProfile } from '../simulated/device_profile';
import { SimulatedBiometricStore } from '../simulated/biometric_store';
import { SimulatedIdenfySdk } from '../simulated/idenfy_sdk';
import { existsSync } from 'node:fs';
import { SimulatedAdjust } from '../simulated/adjust';
import { SimulatedBranch } from '../simulated/branch';
import { SimulatedInitialPushMessage } from '../simulated/initial_push_message';
import { SimulatedPushMessaging } from '../simulated/push_messaging';
import {
  CallLog,
  SimulatedDeviceInfo,
  SimulatedFirebase,
  SimulatedGoogleApiAvailability,
  SimulatedMethodChannels,
  SimulatedPackageInfo,
  SimulatedSmsAutofill,
  SimulatedUiToolkit,
} from '../simulated/services';
import type { NodeTcpDialer } from './connectivity/tcp_dialer';
import type { DataDirLayout } from './data_dir';
import { DesktopDevice } from './device/desktop_device';
import { NodeFileSystem } from './file_system_node';
import { FetchHttpClients } from './http/fetch_http_client';
import { StdoutConsoleLog } from './logs/console_log';
import type { FileCrashReporting } from './logs/crash_reports_file';
import type { FileDebugLog } from './logs/debug_log_file';
import type { NodeErrorGuard } from './node_error_guard';
import type { FileRemoteConfig } from './remote_config/remote_config_file';
import { DesktopScreens } from './screens/desktop_screens';
import { reportToToolkit } from './screens/drawing_failures';
import { FilePreferencesStorage } from './stores/preferences_file';
import { FileEntryVault } from './stores/biometric_entries_file';
import { FileSecureStoreService } from './stores/secure_store_file';
import { ChromiumCustomTabBrowser, ChromiumInAppBrowser } from './web_view/chromium_browsers';
import { ChromiumCookieManager } from './web_view/chromium_cookie_manager';
import { ChromiumWebViewFactory } from './web_view/chromium_web_view_factory';
import type { LaunchedChromium } from './web_view/launcher';
import { DesktopBarcodeScanner } from './camera/desktop_barcode_scanner';
import type { FakeCamera } from './camera/fake_camera';
import { readerWasm } from './camera/zxing_node';

/** The running pieces the desktop's ports are made over; the simulator's lifecycle owns each of them. */
export interface DesktopPlatformParts {
  /** The device profile in force; the locale may change while the simulator runs. */
  readonly profile: () => DeviceProfile;
  readonly layout: DataDirLayout;
  readonly chromium: LaunchedChromium;
  readonly debugLog: FileDebugLog;
  readonly crashReporting: FileCrashReporting;
  readonly remoteConfig: FileRemoteConfig;
  readonly tcpDialer: NodeTcpDialer;
  readonly errorGuard: NodeErrorGuard;
  /** The fake camera the browser was launched with. */
  readonly camera: FakeCamera;
  readonly clock: Clock;
  /** The phone is a window of its own: its status bar, home indicator and home screen are drawn. */
  readonly deviceChrome?: boolean;
  /** The web view's window closed by hand (headed): the phone is switched off. */
  readonly onWebViewClosed?: () => void;
}

/** The platform object, and the ports the control surface drives besides handing them to the shell. */
export interface DesktopPlatform {
  readonly platform: Platform;
  readonly ui: SimulatedUiToolkit;
  readonly sms: SimulatedSmsAutofill;
  readonly device: DesktopDevice;
  /** The app's preferences file; its owner closes it once the app has stopped. */
  readonly preferences: FilePreferencesStorage;
  readonly screens: DesktopScreens;
  readonly webViews: ChromiumWebViewFactory;
  readonly pushMessaging: SimulatedPushMessaging;
  readonly initialPushMessage: SimulatedInitialPushMessage;
  readonly biometricStore: SimulatedBiometricStore;
  readonly idenfy: SimulatedIdenfySdk;
  readonly branch: SimulatedBranch;
  readonly adjust: SimulatedAdjust;
  readonly barcodeScanner: DesktopBarcodeScanner;
}

/** Builds every port of the desktop: Chromium for the web views and screens, files for the stores, the rest simulated. */
export function buildDesktopPlatform(parts: DesktopPlatformParts): DesktopPlatform {
  const { layout, chromium, debugLog, remoteConfig, tcpDialer, errorGuard } = parts;
  const current = parts.profile;
  const profile = current();
  const callLog = new CallLog();
  let screens: DesktopScreens | null = null;
  const webViews = new ChromiumWebViewFactory(chromium.context, {
    safeAreaInsets: profile.screen.insets,
    reportError: (error) => debugLog.write({ message: 'Web view failure', error }),
    // The debug log echoes to the terminal, so the developer sees it where the simulator runs.
    tellUnanswered: (message) => debugLog.write({ message }),
    onPageProblem: (message) => debugLog.write({ name: 'Simulator', message }),
    onPageCreated: (page) => screens?.prepareWebViewPage(page) ?? Promise.resolve(),
    windows: chromium.windows,
    ...(parts.onWebViewClosed ? { onClosedFromOutside: parts.onWebViewClosed } : {}),
  });
  const barcodeScanner = new DesktopBarcodeScanner(parts.camera, (error) =>
    debugLog.write({ message: 'The camera could not change', error }),
  );
  screens = new DesktopScreens({
    context: chromium.context,
    webViewPage: () => webViews.currentPage(),
    safeAreaInsets: profile.screen.insets,
    camera: { detected: (view, codes) => barcodeScanner.detected(view, codes), decoderWasm: readerWasm },
    // The simulated device keeps no battery state: the bar shows a full one.
    ...(parts.deviceChrome ? { deviceChrome: { appName: 'Tarvo', battery: 100 } } : {}),
    clock: parts.clock,
    pages: chromium.windows,
    // `ui` holds the toolkit's error hook; it is made below, before anything is drawn.
    onError: reportToToolkit(
      (): SimulatedUiToolkit => ui,
      (error) => debugLog.write({ message: 'Native screen failure', error }),
    ),
  });
  const ui = new SimulatedUiToolkit(
    callLog,
    profile.locales.map(parseLocaleTag),
    () => current().screen.insets,
    screens,
  );
  const sms = new SimulatedSmsAutofill(current);
  const methodChannels = new SimulatedMethodChannels();
  // The installation's first run is the one that finds no preferences file yet.
  const firstRun = !existsSync(layout.preferencesFile);
  const branch = new SimulatedBranch(callLog, current, () => firstRun);
  const adjust = new SimulatedAdjust(current);
  const device = new DesktopDevice({
    profile,
    dataDir: layout.root,
    methodChannels,
    systemScreens: {
      navigator: screens,
      onError: (error) => debugLog.write({ message: 'Answering a system screen failed', error }),
    },
  });
  const preferences = new FilePreferencesStorage(layout.preferencesFile, {
    onCorrupt: (r) =>
      debugLog.write({ message: `Preferences file was unreadable; moved to ${String(r.movedTo)}` }),
  });
  // The background handler's own context: the same file, its values loaded afresh.
  const pushMessaging = new SimulatedPushMessaging(current, () => ({
    preferences: preferences.reopen(),
    debugLog,
  }));
  const initialPushMessage = new SimulatedInitialPushMessage();
  const biometricStore = new SimulatedBiometricStore({
    profile: current,
    vault: new FileEntryVault({
      layout,
      platform: profile.platform,
      onCleanupFailure: (error) =>
        debugLog.write({
          message: "The biometric entries' leftover temporary files could not be removed",
          error,
        }),
    }),
    prompt: (request, standing) => device.biometricPrompt.ask(request, standing),
  });
  const idenfy = new SimulatedIdenfySdk({
    profile: current,
    show: (request, standing) => device.idenfyScreens.show(request, standing),
  });
  const platform: Platform = {
    clock: parts.clock,
    debugLog,
    console: new StdoutConsoleLog(),
    crashReporting: parts.crashReporting,
    preferences,
    biometricStore,
    secureStore: new FileSecureStoreService({
      layout,
      platform: profile.platform,
      onReset: (r) => debugLog.write({ message: `Secure store in ${r.dir} was unreadable and was emptied` }),
      onCleanupFailure: (error) =>
        debugLog.write({
          message: "The secure store's leftover temporary files could not be removed",
          error,
        }),
    }),
    fileSystem: new NodeFileSystem(layout),
    remoteConfig,
    firebase: new SimulatedFirebase(callLog),
    branch,
    adjust,
    ui,
    errorGuard,
    methodChannels,
    webViews,
    cookieManager: new ChromiumCookieManager(chromium.context, chromium.cookieChanges),
    inAppBrowser: new ChromiumInAppBrowser(chromium.context, {
      bridgeObjectName: 'tarvo',
      windows: screens.windows,
      pages: chromium.windows,
    }),
    customTabBrowser: new ChromiumCustomTabBrowser(chromium.context, screens.windows, chromium.windows),
    deviceInfo: new SimulatedDeviceInfo(current),
    packageInfo: new SimulatedPackageInfo(current),
    googleApiAvailability:
      profile.platform === 'android' ? new SimulatedGoogleApiAvailability(current) : null,
    pushMessaging,
    smsAutofill: sms,
    shareSheet: device.shareSheet,
    clipboard: device.clipboard,
    permissions: device.permissions,
    filePicker: device.filePicker,
    base64: nodeBase64,
    saveDialog: device.saveDialog,
    oneSignal: device.oneSignal,
    localNotifications: device.localNotifications,
    tcpDialer,
    keyboard: device.keyboard,
    httpClients: new FetchHttpClients(),
    initialPushMessage,
    urlLauncher: device.urlLauncher,
    idenfy,
    paymentSheet: device.paymentSheet,
    addressBook: device.addressBook,
    phoneNumberParser: new LibPhoneNumberParser(),
    barcodeScanner,
    boxStore: new FileBoxStore({
      onCleanupFailure: (error) =>
        debugLog.write({ message: "The box store's leftover temporary files could not be removed", error }),
      onDamaged: (r) =>
        debugLog.write({ message: `Box file was unreadable; moved to ${r.movedTo}`, error: r.error }),
    }),
  };
  // The simulator's services exist once the platform object does; each is registered by name.
  registerPlatformServices(
    platformServiceNames.map((name) => ({ name, register: () => undefined })),
    platform.console,
  );
  return {
    platform,
    ui,
    sms,
    device,
    preferences,
    screens,
    webViews,
    pushMessaging,
    initialPushMessage,
    biometricStore,
    idenfy,
    branch,
    adjust,
    barcodeScanner,
  };
}
