import { applicationInit, type StartedApplication } from '../../core/app/application_init';
import {
  appConfigFor,
  Environment,
  productionWebOrigin,
  type AppConfig,
} from '../../core/app/constants/app_config';
import { Bloc } from '../../core/bloc/bloc_observer';
import type { Platform } from '../../core/platform/platform';
import type { Clock } from '../../core/platform/clock';
import { startDemoServer } from '../../demo/server';
import { systemClock } from '../simulated/clock';
import { defaultProfileFor, type DeviceProfile } from '../simulated/device_profile';
import { DesktopScreens } from './screens/desktop_screens';
import {
  CallLog,
  SimulatedBranch,
  SimulatedDeviceInfo,
  SimulatedFirebase,
  SimulatedGoogleApiAvailability,
  SimulatedMethodChannels,
  SimulatedPackageInfo,
  SimulatedPushMessaging,
  SimulatedSmsAutofill,
  SimulatedUiToolkit,
} from '../simulated/services';
import { parseLocaleTag } from '../../core/l10n';
import { platformServiceNames, registerPlatformServices } from '../../core/app/platform_registrant';
import type { RunOptions } from './cli/args';
import { ensureDataDir, resetDataDir, type DataDirLayout } from './data_dir';
import { NodeFileSystem } from './file_system_node';
import { StdoutConsoleLog } from './logs/console_log';
import { FileCrashReporting } from './logs/crash_reports_file';
import { FileDebugLog } from './logs/debug_log_file';
import { NodeErrorGuard } from './node_error_guard';
import { loadDeviceProfile, withLocale } from './profile/load_profile';
import { FilePreferencesStorage } from './stores/preferences_file';
import { FileSecureStoreService } from './stores/secure_store_file';
import { ProbeListener } from './connectivity/probe_listener';
import { NodeTcpDialer } from './connectivity/tcp_dialer';
import { FileRemoteConfig } from './remote_config/remote_config_file';
import { SimulatedInitialPushMessage } from '../simulated/initial_push_message';
import { FetchHttpClients } from './http/fetch_http_client';
import { DesktopDevice } from './device/desktop_device';
import { registerDeviceOperations } from './device/device_operations';
import { ChromiumCookieManager } from './web_view/chromium_cookie_manager';
import { ChromiumCustomTabBrowser, ChromiumInAppBrowser } from './web_view/chromium_browsers';
import { ChromiumWebViewFactory } from './web_view/chromium_web_view_factory';
import { launchChromium, type LaunchedChromium } from './web_view/launcher';
import { ControlServer } from './control/control_server';
import { registerControlOperations } from './control_operations';

export interface SimulatorOptions extends RunOptions {
  /** Whether to serve the bundled demo application at the base URL (default: when it is localhost:3000). */
  readonly serveDemo?: boolean;
  /** Where the demo server binds; defaults to the base URL's port. */
  readonly demoPort?: number;
  /** Firebase options of the deployment; the simulator's defaults are placeholders. */
  readonly firebaseOptions?: Parameters<typeof applicationInit>[2]['firebaseOptions'];
  /** Print the start-up lines (control surface address). */
  readonly print?: (line: string) => void;
  /** The origin that gets the "appConnection" object; the production web origin unless set (tests). */
  readonly productionWebOrigin?: string;
  /** The support address the no-internet sheet shows. */
  readonly supportEmail?: string;
  /** Where debug-log lines are echoed (default: stderr). */
  readonly echoLog?: (line: string) => void;
  /** The clock the shell runs on (default: the host's own); tests move its time on. */
  readonly clock?: Clock;
}

/** A running simulator: the shell on a simulated device with Chromium as its web view. */
export interface Simulator {
  readonly config: AppConfig;
  readonly layout: DataDirLayout;
  readonly profile: DeviceProfile;
  readonly controlPort: number;
  readonly controlUrl: string;
  readonly started: StartedApplication;
  readonly ui: SimulatedUiToolkit;
  readonly chromium: LaunchedChromium;
  readonly demo: Awaited<ReturnType<typeof startDemoServer>> | null;
  readonly debugLog: FileDebugLog;
  readonly crashReporting: FileCrashReporting;
  readonly sms: SimulatedSmsAutofill;
  readonly remoteConfig: FileRemoteConfig;
  readonly device: DesktopDevice;
  readonly screens: DesktopScreens;
  readonly webViews: ChromiumWebViewFactory;
  readonly tcpDialer: NodeTcpDialer;
  readonly probeListener: ProbeListener;
  readonly quit: Promise<void>;
  /** The device's preferred languages change. */
  setLocales(tags: readonly string[]): void;
  close(): Promise<void>;
}

const placeholderFirebase = {
  apiKey: 'simulator',
  appId: 'simulator',
  messagingSenderId: 'simulator',
  projectId: 'simulator',
  storageBucket: 'simulator',
};

export async function startSimulator(options: SimulatorOptions): Promise<Simulator> {
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  let profile = options.profile ? await loadDeviceProfile(options.profile) : defaultProfileFor('android');
  if (options.locale) profile = withLocale(profile, options.locale);

  if (options.reset) await resetDataDir(options.dataDir, profile.platform);
  const layout = await ensureDataDir(options.dataDir);

  const environment = Environment.byName(options.environment);
  const envConfig = appConfigFor(environment);
  const config: AppConfig = options.baseUrl
    ? Object.freeze({ ...envConfig, baseUrl: options.baseUrl })
    : envConfig;

  const baseUrl = new URL(config.baseUrl);
  const serveDemo = options.serveDemo ?? (!options.baseUrl && environment === Environment.development);
  const demo = serveDemo
    ? await startDemoServer({ host: baseUrl.hostname, port: options.demoPort ?? Number(baseUrl.port || 80) })
    : null;

  const debugLog = new FileDebugLog({
    path: layout.debugLogFile,
    ...(options.echoLog ? { echo: options.echoLog } : {}),
  });
  const crashReporting = new FileCrashReporting({ path: layout.crashReportsFile });
  const chromium = await launchChromium({
    userDataDir: layout.chromiumProfile,
    toolsDir: layout.tools,
    headless: !options.headed,
    viewport: { width: profile.screen.width, height: profile.screen.height },
    deviceScaleFactor: profile.screen.pixelRatio,
    isMobile: true,
    hasTouch: true,
    userAgent: profile.userAgent,
  });

  const callLog = new CallLog();
  let screens: DesktopScreens | null = null;
  const webViews = new ChromiumWebViewFactory(chromium.context, {
    safeAreaInsets: profile.screen.insets,
    reportError: (error) => debugLog.write({ message: 'Web view failure', error }),
    onPageCreated: (page) => screens?.prepareWebViewPage(page) ?? Promise.resolve(),
  });
  screens = new DesktopScreens({
    context: chromium.context,
    webViewPage: () => webViews.currentPage(),
    safeAreaInsets: profile.screen.insets,
    onError: (error) => debugLog.write({ message: 'Native screen failure', error }),
  });
  const navigator = screens;
  const ui = new SimulatedUiToolkit(
    callLog,
    profile.locales.map(parseLocaleTag),
    () => profile.screen.insets,
    navigator,
  );
  const errorGuard = new NodeErrorGuard();
  const current = () => profile;
  const sms = new SimulatedSmsAutofill(current);
  const remoteConfig = new FileRemoteConfig(layout.remoteConfigFile, {
    onError: (error) => debugLog.write({ message: 'Remote Config file could not be used', error }),
  });
  await remoteConfig.start();
  // The simulator never probes the production resolvers, whatever the environment: only this listener.
  const probeListener = await ProbeListener.start();
  const tcpDialer = new NodeTcpDialer();
  const methodChannels = new SimulatedMethodChannels();
  const device = new DesktopDevice({ profile, dataDir: layout.root, methodChannels });
  const platform: Platform = {
    clock: options.clock ?? systemClock,
    debugLog,
    console: new StdoutConsoleLog(),
    crashReporting,
    preferences: new FilePreferencesStorage(layout.preferencesFile, {
      onCorrupt: (r) =>
        debugLog.write({ message: `Preferences file was unreadable; moved to ${String(r.movedTo)}` }),
    }),
    secureStore: new FileSecureStoreService({
      layout,
      platform: profile.platform,
      onReset: (r) => debugLog.write({ message: `Secure store in ${r.dir} was unreadable and was emptied` }),
    }),
    fileSystem: new NodeFileSystem(layout),
    remoteConfig,
    firebase: new SimulatedFirebase(callLog),
    branch: new SimulatedBranch(callLog),
    ui,
    errorGuard,
    methodChannels,
    webViews,
    cookieManager: new ChromiumCookieManager(chromium.context),
    inAppBrowser: new ChromiumInAppBrowser(chromium.context, { bridgeObjectName: 'tarvo' }),
    customTabBrowser: new ChromiumCustomTabBrowser(chromium.context),
    deviceInfo: new SimulatedDeviceInfo(current),
    packageInfo: new SimulatedPackageInfo(current),
    googleApiAvailability:
      profile.platform === 'android' ? new SimulatedGoogleApiAvailability(current) : null,
    pushMessaging: new SimulatedPushMessaging(current),
    smsAutofill: sms,
    shareSheet: device.shareSheet,
    clipboard: device.clipboard,
    permissions: device.permissions,
    filePicker: device.filePicker,
    saveDialog: device.saveDialog,
    oneSignal: device.oneSignal,
    tcpDialer,
    keyboard: device.keyboard,
    httpClients: new FetchHttpClients(),
    initialPushMessage: new SimulatedInitialPushMessage(),
    urlLauncher: device.urlLauncher,
  };

  // The simulator's services exist once the platform object does; each is registered by name.
  registerPlatformServices(
    platformServiceNames.map((name) => ({ name, register: () => undefined })),
    platform.console,
  );
  const started = await applicationInit(config, platform, {
    firebaseOptions: options.firebaseOptions ?? placeholderFirebase,
    settings: {
      internetConnection: {
        probeAddresses: [probeListener.address],
        supportEmail: options.supportEmail ?? 'support@tarvo.example',
      },
      productionWebOrigin: options.productionWebOrigin ?? productionWebOrigin(),
    },
  });

  let resolveQuit!: () => void;
  const quit = new Promise<void>((r) => (resolveQuit = r));
  const control = new ControlServer();
  let closing: Promise<void> | null = null;
  const close = (): Promise<void> => {
    // Each part is stopped even when an earlier one fails to; failures are told, not hidden.
    const step = (what: string, run: () => Promise<unknown> | undefined) =>
      Promise.resolve(run()).catch((error: unknown) =>
        process.stderr.write(`Stopping ${what} failed: ${String(error)}\n`),
      );
    closing ??= (async () => {
      await step('the control surface', () => control.close());
      await step('the app', () => started.app.stop());
      await step('the screens', () => screens.close());
      await step('Chromium', () => chromium.close());
      await step('the demo server', () => demo?.close());
      await step('the probe listener', () => probeListener.close());
      remoteConfig.close();
      errorGuard.dispose();
      await step('the debug log', () => debugLog.close());
      Bloc.reset();
      resolveQuit();
    })();
    return closing;
  };

  // Operations are looked up per request, so they may be registered once the port is known.
  const controlPort = await control.listen(options.controlPort);
  const controlUrl = `http://127.0.0.1:${controlPort}/`;
  const simulator: Simulator = {
    config,
    layout,
    profile,
    controlPort,
    controlUrl,
    started,
    ui,
    chromium,
    demo,
    debugLog,
    crashReporting,
    sms,
    remoteConfig,
    device,
    screens,
    webViews,
    tcpDialer,
    probeListener,
    quit,
    setLocales: (tags) => {
      profile = { ...profile, locales: [...tags] };
      ui.setLocales(tags.map(parseLocaleTag));
    },
    close,
  };
  registerControlOperations(control, simulator);
  registerDeviceOperations(control, device, {
    sms,
    remoteConfig,
    setOffline: async (offline) => {
      await chromium.context.setOffline(offline);
      tcpDialer.setOffline(offline);
    },
  });
  print(`Tarvo simulator: ${config.environment.toString()} at ${config.baseUrl}`);
  if (demo) print(`Demo web application: ${demo.url}`);
  print(`Control surface listens on ${controlUrl}`);
  return simulator;
}
