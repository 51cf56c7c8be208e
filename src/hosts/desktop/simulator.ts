import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { applicationInit, StartedApplication } from '../../core/app/application_init';
import {
  appConfigFor,
  Environment,
  productionWebOrigin,
  type AppConfig,
} from '../../core/app/constants/app_config';
import { Bloc } from '../../core/bloc/bloc_observer';
import type { Clock } from '../../core/platform/clock';
import type { startDemoServer } from '../../demo/server';
import { systemClock } from '../simulated/clock';
import { defaultProfileFor, type DeviceProfile } from '../simulated/device_profile';
import type { SimulatedSmsAutofill, SimulatedUiToolkit } from '../simulated/services';
import type { RunOptions } from './cli/args';
import { ProbeListener } from './connectivity/probe_listener';
import type { NodeTcpDialer } from './connectivity/tcp_dialer';
import { ControlServer } from './control/control_server';
import type { ShellControl } from './control_operations';
import { ensureDataDir, resetDataDir, type DataDirLayout } from './data_dir';
import { lockDataDir } from './data_dir_lock';
import { explainListenError } from './ports/port_holder';
import type { DesktopDevice } from './device/desktop_device';
import type { NotificationCenter } from './device/notification_center';
import { FileCrashReporting } from './logs/crash_reports_file';
import { FileDebugLog } from './logs/debug_log_file';
import { NodeErrorGuard } from './node_error_guard';
import { FileRemoteConfig } from './remote_config/remote_config_file';
import type { DesktopScreens } from './screens/desktop_screens';
import { ShutdownSequence } from './shutdown_sequence';
import type { ChromiumWebViewFactory } from './web_view/chromium_web_view_factory';
import { findChromium, launchChromium, type LaunchedChromium } from './web_view/launcher';
import { FakeCamera } from './camera/fake_camera';
import type * as Deferred from './simulator_deferred';

export interface SimulatorOptions extends RunOptions {
  /** Whether to serve the bundled demo application at the base URL (default: when it is localhost:3000). */
  readonly serveDemo?: boolean;
  /** Firebase options of the deployment; the simulator's defaults are placeholders. */
  readonly firebaseOptions?: Parameters<typeof applicationInit>[2]['firebaseOptions'];
  /** Print the start-up lines (control surface address). */
  readonly print?: (line: string) => void;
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

/**
 * Starts the shell on a simulated device with Chromium as its web view. Everything it takes is
 * released in reverse order on close, and also when the start fails part-way.
 */
export async function startSimulator(options: SimulatorOptions): Promise<Simulator> {
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  let profile = defaultProfileFor('android');
  // The profile's checks (and zod with them) load only for a profile or a locale given.
  if (options.profile || options.locale) {
    const { loadDeviceProfile, withLocale } = await import('./profile/load_profile');
    if (options.profile) profile = await loadDeviceProfile(options.profile);
    if (options.locale) profile = withLocale(profile, options.locale);
  }

  const environment = Environment.byName(options.environment);
  const envConfig = appConfigFor(environment);
  const config: AppConfig = Object.freeze({ ...envConfig, baseUrl: baseUrlOf(options, envConfig.baseUrl) });
  const baseUrl = new URL(config.baseUrl);
  const serveDemo = options.serveDemo ?? (!options.baseUrl && environment === Environment.development);

  const held = new ShutdownSequence((line) => process.stderr.write(`${line}\n`));
  let resolveQuit!: () => void;
  const quit = new Promise<void>((r) => (resolveQuit = r));
  // The process may end once quit resolves: everything, the lock last, is released by then.
  const close = (): Promise<void> => held.close().then(resolveQuit);
  // Nothing touches the data directory, not even a first run's set-up, before the lock is ours.
  const lock = await lockDataDir(options.dataDir);
  held.add('the data directory lock', () => lock.release());
  held.add('the state holders', () => Bloc.reset());
  try {
    // What another program may hold is taken before the data directory is set up, so a start that
    // cannot get it leaves the directory as it was.
    const chromiumPath = findChromium(options.chromium);
    const control = new ControlServer();
    // Operations are looked up per request, so they may be registered once the rest is up.
    const controlPort = await control.listen(options.controlPort).catch(async (error: unknown) => {
      throw await explainListenError(error, options.controlPort, '--control-port');
    });
    held.add('the control surface', () => control.close());
    const demoPort = options.demoPort ?? Number(baseUrl.port || 80);
    // Loaded only when it is served.
    const demo = serveDemo
      ? await import('../../demo/server').then(({ startDemoServer }) =>
          startDemoServer({ host: baseUrl.hostname, port: demoPort }).catch(async (error: unknown) => {
            throw await explainListenError(error, demoPort, '--demo-port');
          }),
        )
      : null;
    if (demo) held.add('the demo server', () => demo.close());

    if (options.reset) await resetDataDir(options.dataDir, profile.platform);
    const layout = await ensureDataDir(options.dataDir);
    const debugLog = new FileDebugLog({
      path: layout.debugLogFile,
      echoStateChanges: options.verbose === true,
      ...(options.echoLog ? { echo: options.echoLog } : {}),
    });
    held.add('the debug log', () => debugLog.close());
    // Chromium starts first, as early as its profile exists; the shell's own modules load
    // and the rest is set up meanwhile. It keeps its place in the shutdown order all the same.
    const camera = new FakeCamera(join(layout.tools, 'camera.y4m'));
    await mkdir(layout.tools, { recursive: true });
    const launching = launchChromium({
      executablePath: chromiumPath,
      userDataDir: layout.chromiumProfile,
      toolsDir: layout.tools,
      fakeCameraFile: camera.file,
      headless: !options.headed,
      viewport: { width: profile.screen.width, height: profile.screen.height },
      deviceScaleFactor: profile.screen.pixelRatio,
      isMobile: true,
      hasTouch: true,
      userAgent: profile.userAgent,
      onError: (error) => debugLog.write({ message: 'Cookie journal failure', error }),
    });
    // Chromium reads the camera's file only once a capture starts: it is written while the browser starts.
    const cameraReady = camera.prepare();
    // Their failures are taken where they are awaited; until then they must not count as unhandled.
    cameraReady.catch(() => undefined);
    let chromiumStarted = false;
    launching.then(
      () => (chromiumStarted = true),
      () => undefined,
    );
    const crashReporting = new FileCrashReporting({ path: layout.crashReportsFile });
    const errorGuard = new NodeErrorGuard();
    held.add('the error guard', () => errorGuard.dispose());
    const remoteConfig = new FileRemoteConfig(layout.remoteConfigFile, {
      onError: (error) => debugLog.write({ message: 'Remote Config file could not be used', error }),
    });
    held.add('the Remote Config file', () => remoteConfig.close());
    let deferred: typeof Deferred;
    let probeListener: ProbeListener;
    try {
      // Loading them at once would hold up Playwright's last steps before Chromium runs: the browser
      // is given a head start, which its own start (a few hundred ms) leaves room for.
      const loading = headStart(launching).then(() => import('./simulator_deferred'));
      await cameraReady;
      await remoteConfig.start();
      // The simulator never probes the production resolvers, whatever the environment: only this listener.
      probeListener = await ProbeListener.start();
      held.add('the probe listener', () => probeListener.close());
      deferred = await loading;
    } catch (error) {
      // Chromium is not held yet: a start that fails before it is closes it here.
      await launching.then(
        (browser) => browser.close(),
        (launchError: unknown) => debugLog.write({ message: 'Chromium did not start', error: launchError }),
      );
      throw error;
    }
    // Idle time while the browser starts: the source maps that the first logged stack trace needs
    // are read in it rather than on the way to the first page.
    if (!chromiumStarted) deferred.readSourceMaps();
    const chromium = await launching;
    held.add('Chromium', () => chromium.close());
    // The browser gone on its own (the phone's window closed, or a crash) ends the simulator too.
    chromium.context.on('close', () => void close());
    const {
      applicationInit,
      buildDesktopPlatform,
      NodeTcpDialer,
      takeInitialPushMessage,
      parseLocaleTag,
      registerControlOperations,
      registerLinkOperations,
      NotificationCenter,
      openNotification,
      registerNotificationOperations,
      registerPaymentOperations,
      registerCameraOperations,
      registerBiometricOperations,
      registerDeviceOperations,
      toForeground,
    } = deferred;

    const tcpDialer = new NodeTcpDialer();
    const desktop = buildDesktopPlatform({
      profile: () => profile,
      layout,
      chromium,
      debugLog,
      crashReporting,
      remoteConfig,
      tcpDialer,
      errorGuard,
      camera,
      clock: options.clock ?? systemClock,
      deviceChrome: options.headed,
      // The app's window closed while a browser window stays open above it quits too.
      ...(options.headed ? { onWebViewClosed: () => void close() } : {}),
    });
    const { ui, screens, device, sms } = desktop;
    // The page's own set-up runs in the browser while the app starts in Node.
    desktop.webViews.openAhead();
    // Closed after the app stops, so that what the app was still writing lands first.
    held.add('the preferences', () => desktop.preferences.close());
    // The phone shows its home screen while the app is away.
    const lifecycleWatch = ui.onLifecycleChanged((state) =>
      screens.setBackground(state !== 'resumed' && state !== 'inactive'),
    );
    held.add('the home screen', () => lifecycleWatch.dispose());
    // A notification tapped while the app was closed launches this start.
    desktop.initialPushMessage.message = await takeInitialPushMessage(layout);
    held.add('the screens', () => screens.close());

    const started = await applicationInit(config, desktop.platform, {
      firebaseOptions: options.firebaseOptions ?? placeholderFirebase,
      settings: {
        internetConnection: {
          probeAddresses: [probeListener.address],
          supportEmail: options.supportEmail ?? 'support@tarvo.example',
        },
        productionWebOrigin: options.appOrigin ?? productionWebOrigin(),
      },
    });
    held.add('the app', () => started.app.stop());

    const controlUrl = `http://127.0.0.1:${controlPort}/`;
    const setLocales = (tags: readonly string[]): void => {
      profile = { ...profile, locales: [...tags] };
      ui.setLocales(tags.map(parseLocaleTag));
    };
    registerControlOperations(
      control,
      shellControl(
        {
          started,
          ui,
          screens,
          webViews: desktop.webViews,
          device,
          debugLog,
          demo,
          layout,
          profile,
          setLocales,
          close,
        },
        deferred,
      ),
    );
    registerLinkOperations(control, { branch: desktop.branch, adjust: desktop.adjust, lifecycle: ui });
    const notificationDeps = {
      pushMessaging: desktop.pushMessaging,
      localNotifications: device.localNotifications,
      lifecycleState: () => ui.lifecycleState(),
      toForeground: () => {
        for (const state of toForeground) ui.setLifecycle(state);
      },
    };
    const center: NotificationCenter = new NotificationCenter({
      navigator: screens,
      localNotifications: device.localNotifications,
      appName: 'Tarvo',
      open: (ref) => openNotification({ ...notificationDeps, center }, ref),
      onError: (error) => debugLog.write({ message: 'Opening a notification failed', error }),
    });
    held.add('the notification banners', () => center.dispose());
    registerNotificationOperations(control, { ...notificationDeps, center });
    registerPaymentOperations(control, device.paymentSheet);
    registerCameraOperations(control, { camera, scanner: desktop.barcodeScanner });
    registerBiometricOperations(control, { biometricStore: desktop.biometricStore, idenfy: desktop.idenfy });
    registerDeviceOperations(control, device, {
      sms,
      remoteConfig,
      pushToken: () => (desktop.pushMessaging.available ? profile.pushToken : null),
      setOffline: async (offline) => {
        await chromium.context.setOffline(offline);
        tcpDialer.setOffline(offline);
        screens.setOnline(!offline);
      },
    });
    print(`Tarvo simulator: ${config.environment.toString()} at ${config.baseUrl}`);
    if (demo) print(`Demo web application: ${demo.url}`);
    print(`Control surface listens on ${controlUrl}`);
    return {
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
      webViews: desktop.webViews,
      tcpDialer,
      probeListener,
      quit,
      setLocales,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** How long Chromium's launch runs alone before the shell's modules load beside it. */
const CHROMIUM_HEAD_START_MS = 50;

function headStart(launching: Promise<unknown>): Promise<unknown> {
  return Promise.race([launching, new Promise((resolve) => setTimeout(resolve, CHROMIUM_HEAD_START_MS))]);
}

/** The base URL: the option's, else the environment's, on the demo's port when only that is given. */
function baseUrlOf(options: SimulatorOptions, environmentBaseUrl: string): string {
  if (options.baseUrl) return options.baseUrl;
  if (options.demoPort === undefined) return environmentBaseUrl;
  const url = new URL(environmentBaseUrl);
  url.port = String(options.demoPort);
  return url.href;
}

/** The narrow view of the running shell that the control operations get. */
function shellControl(
  sim: {
    readonly started: StartedApplication;
    readonly ui: SimulatedUiToolkit;
    readonly screens: DesktopScreens;
    readonly webViews: ChromiumWebViewFactory;
    readonly device: DesktopDevice;
    readonly debugLog: FileDebugLog;
    readonly demo: Awaited<ReturnType<typeof startDemoServer>> | null;
    readonly layout: DataDirLayout;
    readonly profile: DeviceProfile;
    readonly setLocales: (tags: readonly string[]) => void;
    readonly close: () => Promise<void>;
  },
  { UrlCubit, reloadPage }: Pick<typeof Deferred, 'UrlCubit' | 'reloadPage'>,
): ShellControl {
  const { app } = sim.started;
  const { width, height, pixelRatio } = sim.profile.screen;
  return {
    lifecycle: sim.ui,
    screens: sim.screens,
    webViewUrl: async () => (await app.webviewView?.webViewController?.getUrl()) ?? null,
    reloadWebView: () => {
      const page = sim.webViews.currentPage();
      if (!page) return Promise.reject(new Error('There is no web view to reload yet'));
      return reloadPage(page);
    },
    urlState: () => {
      const state = app.scope.get(UrlCubit).state;
      return { url: state.url?.toString() ?? null, loadInWebView: state.loadInWebView };
    },
    onBackPressed: () => app.onBackPressed(),
    recentLog: (limit) => sim.debugLog.recent(limit),
    mockApiRequests: () => sim.demo?.requests() ?? [],
    setLocales: sim.setLocales,
    screenshots: {
      dir: sim.layout.screenshots,
      size: { width: Math.round(width * pixelRatio), height: Math.round(height * pixelRatio) },
      device: sim.device,
    },
    quit: () => void sim.close(),
  };
}
