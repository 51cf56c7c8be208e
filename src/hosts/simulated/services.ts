/*
 * Plays the device's platform services in memory: start-up calls, remote configuration, the UI
 * toolkit, native channels, device details and SMS codes. The app calls the interface methods,
 * while extra ones such as `publish`, `setLifecycle`, `raise` and `deliverCode` act as the outside
 * world and reach whatever the app registered earlier. Services that describe the device hold a
 * `profile` function and call it per request, so a changed profile shows in the next answer.
 * Services given the same CallLog write one common order of calls.
 */
import type { Disposable } from '../../core/bloc/disposable';
import { EventEmitter } from '../../core/bloc/event_emitter';
import type { FirebaseCore, FirebaseOptions } from '../../core/platform/cloud_services';
import type {
  DeviceInfoService,
  GoogleApiAvailability,
  GooglePlayServicesAvailability,
  PackageInfo,
  PackageInfoService,
  SmsAutofillService,
} from '../../core/platform/device_services';
import { MissingPluginException } from '../../core/platform/errors';
import type { MethodChannel, MethodChannels } from '../../core/platform/method_channel';
import type {
  RemoteConfigService,
  RemoteConfigSettings,
  RemoteConfigUpdate,
} from '../../core/platform/remote_config';
import type {
  AppLifecycleValue,
  AppShellDescription,
  DeviceOrientation,
  ErrorGuard,
  PlatformLocale,
  SystemUiOverlayStyle,
  ToolkitErrorDetails,
  UiToolkit,
  ViewPadding,
} from '../../core/platform/ui_toolkit';
import { SimulatedNavigator } from './navigator';
import type { Navigator } from '../../core/platform/navigator';
import type { DeviceProfile } from './device_profile';
import { FailureInjector } from './failures';

/** Records the order of platform calls, for start-up tests. */
export class CallLog {
  readonly calls: string[] = [];
  add(call: string): void {
    this.calls.push(call);
  }
}

export class SimulatedFirebase implements FirebaseCore {
  options: FirebaseOptions | null = null;
  constructor(private readonly log: CallLog) {}
  initializeApp(options: FirebaseOptions): Promise<void> {
    // Logged synchronously, before the promise is returned, so the log shows when the call was
    // made and not when it was awaited.
    this.log.add('firebase.initializeApp');
    this.options = options;
    return Promise.resolve();
  }
}

/** Remote Config: `remote` holds the server's values; fetch-and-activate makes them active. */
export class SimulatedRemoteConfig implements RemoteConfigService {
  readonly remote = new Map<string, string>();
  /**
   * What `getString` reads. It changes in `activate` alone, so published values stay unseen until
   * then.
   */
  private readonly active = new Map<string, string>();
  private readonly updates = new EventEmitter<RemoteConfigUpdate>();
  settings: RemoteConfigSettings | null = null;
  readonly failures = new FailureInjector<'fetchAndActivate'>();

  constructor(private readonly log: CallLog) {}

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.log.add('remoteConfig.setConfigSettings');
    this.settings = settings;
    return Promise.resolve();
  }
  fetchAndActivate(): Promise<boolean> {
    this.log.add('remoteConfig.fetchAndActivate');
    // Checking inside `then` turns a thrown failure into a rejected promise. It also comes before
    // `activate`, so a failed fetch leaves the active values as they were.
    return Promise.resolve().then(() => {
      this.failures.check('fetchAndActivate');
      return this.activate();
    });
  }
  activate(): Promise<boolean> {
    // Must be computed before the copy below, which makes both maps equal. With remote a = "2" and
    // active a = "1" the result is true; a second call without new values gives false.
    const changed = [...this.remote].some(([k, v]) => this.active.get(k) !== v);
    // Without clearing, a key removed from `remote` would stay active.
    this.active.clear();
    for (const [k, v] of this.remote) this.active.set(k, v);
    return Promise.resolve(changed);
  }
  getString(key: string): string {
    return this.active.get(key) ?? '';
  }
  onConfigUpdated(listener: (update: RemoteConfigUpdate) => void): Disposable {
    return this.updates.event(listener);
  }
  /** A real-time update from the server: the values change remotely and listeners hear of it. */
  publish(values: Record<string, string>): void {
    // Merges into `remote`: keys not named keep their values. This happens before the event, so a
    // listener that calls `activate` at once gets the new values.
    for (const [k, v] of Object.entries(values)) this.remote.set(k, v);
    this.updates.fire({ updatedKeys: new Set(Object.keys(values)) });
  }
}

export class SimulatedUiToolkit implements UiToolkit {
  orientations: readonly DeviceOrientation[] = [];
  overlayStyle: SystemUiOverlayStyle | null = null;
  systemUiMode: string | null = null;
  shell: AppShellDescription | null = null;
  private errorHandler: ((d: ToolkitErrorDetails) => void) | null = null;
  private locales: readonly PlatformLocale[];
  private readonly localeChanges = new EventEmitter<readonly PlatformLocale[]>();

  /**
   * Since the start value is "resumed", a first `setLifecycle('resumed')` fires nothing, while
   * "paused" followed by "resumed" fires twice.
   */
  private lifecycle: AppLifecycleValue = 'resumed';
  private readonly lifecycleChanges = new EventEmitter<AppLifecycleValue>();

  constructor(
    private readonly log: CallLog,
    locales: readonly PlatformLocale[],
    private readonly padding: () => ViewPadding,
    readonly navigator: Navigator = new SimulatedNavigator(),
  ) {
    this.locales = locales;
  }

  lifecycleState(): AppLifecycleValue {
    return this.lifecycle;
  }
  onLifecycleChanged(listener: (state: AppLifecycleValue) => void): Disposable {
    return this.lifecycleChanges.event(listener);
  }
  /** The platform moves the app to another lifecycle value. */
  setLifecycle(state: AppLifecycleValue): void {
    // The platform reports changes only.
    if (state === this.lifecycle) return;
    // Stored before the event, so a listener that calls `lifecycleState` reads the new value.
    this.lifecycle = state;
    this.lifecycleChanges.fire(state);
  }
  viewPadding(): ViewPadding {
    // Asked anew per call, so the padding can change while the app runs.
    return this.padding();
  }

  ensureInitialized(): void {
    this.log.add('ui.ensureInitialized');
  }
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.log.add('ui.setPreferredOrientations');
    this.orientations = orientations;
    return Promise.resolve();
  }
  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
    this.log.add('ui.setSystemUiOverlayStyle');
    this.overlayStyle = style;
  }
  setEnabledSystemUiMode(mode: 'edgeToEdge' | 'immersive' | 'manual'): Promise<void> {
    this.log.add('ui.setEnabledSystemUiMode');
    this.systemUiMode = mode;
    return Promise.resolve();
  }
  setErrorHandler(handler: (details: ToolkitErrorDetails) => void): void {
    this.log.add('ui.setErrorHandler');
    // One handler is kept; a later call replaces the earlier one.
    this.errorHandler = handler;
  }
  preferredLocales(): readonly PlatformLocale[] {
    return this.locales;
  }
  onLocalesChanged(listener: (locales: readonly PlatformLocale[]) => void): Disposable {
    return this.localeChanges.event(listener);
  }
  runApp(shell: AppShellDescription): void {
    this.log.add('ui.runApp');
    this.shell = shell;
  }
  /** The device's language settings change. */
  setLocales(locales: readonly PlatformLocale[]): void {
    // Updated before the event so that `preferredLocales` agrees with what listeners receive.
    this.locales = locales;
    this.localeChanges.fire(locales);
  }
  /** The toolkit reports an error while building or drawing. */
  get hasErrorHandler(): boolean {
    return this.errorHandler !== null;
  }
  reportError(details: ToolkitErrorDetails): void {
    // An error reported before `setErrorHandler` has run throws here, so a wrong start-up order
    // shows up instead of losing the error.
    if (!this.errorHandler) throw new Error('No toolkit error handler installed');
    this.errorHandler(details);
  }
}

/** Runs the body at once; `raise` plays an asynchronous error that nobody caught. */
export class SimulatedErrorGuard implements ErrorGuard {
  private handler: ((error: unknown, stackTrace: string) => void) | null = null;
  run(body: () => void, onError: (error: unknown, stackTrace: string) => void): void {
    // Set before the body runs, so `raise` works even from inside it, and kept after `run` returns
    // because asynchronous errors come later. A second `run` replaces it.
    this.handler = onError;
    try {
      // The body is not awaited: the catch sees synchronous throws, while a promise rejecting
      // later does not arrive here.
      body();
    } catch (error) {
      // JavaScript can throw values that are not Errors; those, and Errors without a stack, are
      // passed on with an empty stack trace.
      onError(error, error instanceof Error ? (error.stack ?? '') : '');
    }
  }
  raise(error: unknown): void {
    if (!this.handler) throw new Error('No error guard running');
    this.handler(error, error instanceof Error ? (error.stack ?? '') : '');
  }
}

export type MethodHandler = (argument: unknown) => Promise<unknown>;

/** Native channels: a method answers only where a native handler is installed. */
export class SimulatedMethodChannels implements MethodChannels {
  /**
   * Channel name, then method name, then handler.
   */
  private readonly handlers = new Map<string, Map<string, MethodHandler>>();
  readonly calls: { channel: string; method: string; argument: unknown }[] = [];

  setHandler(channel: string, method: string, handler: MethodHandler | null): void {
    // A channel's map is made on first use. Removing the last handler leaves an empty map, which
    // `invokeMethod` treats the same as an unknown channel.
    const methods = this.handlers.get(channel) ?? new Map<string, MethodHandler>();
    if (handler) methods.set(method, handler);
    else methods.delete(method);
    this.handlers.set(channel, methods);
  }

  channel(name: string): MethodChannel {
    // The object holds just the name and looks up handlers at call time, so a channel obtained
    // early sees handlers that are installed or removed later.
    return {
      name,
      invokeMethod: async <T>(method: string, argument?: unknown): Promise<T | null> => {
        // Recorded before the lookup, so calls that find no handler or whose handler fails are
        // listed too.
        this.calls.push({ channel: name, method, argument });
        const handler = this.handlers.get(name)?.get(method);
        if (!handler) {
          throw new MissingPluginException(`No implementation found for method ${method} on channel ${name}`);
        }
        // A handler's undefined becomes null, while false, 0 and an empty text pass through
        // unchanged. The cast to T is not checked at run time.
        return ((await handler(argument)) ?? null) as T | null;
      },
    };
  }
}

export class SimulatedDeviceInfo implements DeviceInfoService {
  constructor(private readonly profile: () => DeviceProfile) {}
  get platform(): 'android' | 'ios' {
    return this.profile().platform;
  }
  deviceRecord(): Promise<Record<string, unknown>> {
    const p = this.profile();
    // A deep copy, so neither the identifier added below nor a caller's edits reach the profile's
    // own record.
    const record = structuredClone(p.deviceRecord);
    if (p.platform === 'ios') record['identifierForVendor'] = p.platformId;
    return Promise.resolve(record);
  }
  androidId(): Promise<string | null> {
    const p = this.profile();
    // Null on iOS, where the same `platformId` is given out as `identifierForVendor` in the device
    // record instead.
    return Promise.resolve(p.platform === 'android' ? p.platformId : null);
  }
  localeName(): string {
    // The first locale counts as the device's own. "de-DE" becomes "de_DE"; an empty list gives
    // "en_US".
    return (this.profile().locales[0] ?? 'en-US').replace('-', '_');
  }
  randomUuid(): string {
    return crypto.randomUUID();
  }
}

export class SimulatedPackageInfo implements PackageInfoService {
  constructor(private readonly profile: () => DeviceProfile) {}
  get(): Promise<PackageInfo> {
    const app = this.profile().app;
    return Promise.resolve({
      appName: 'Tarvo',
      packageName: app.packageName,
      version: app.version,
      buildNumber: app.buildNumber,
    });
  }
}

export class SimulatedGoogleApiAvailability implements GoogleApiAvailability {
  readonly failures = new FailureInjector<'check' | 'errorString'>();
  constructor(private readonly profile: () => DeviceProfile) {}
  checkGooglePlayServicesAvailability(): Promise<GooglePlayServicesAvailability> {
    return Promise.resolve().then(() => {
      this.failures.check('check');
      return this.profile().playServices;
    });
  }
  getErrorString(): Promise<string> {
    return Promise.resolve().then(() => {
      this.failures.check('errorString');
      const status = this.profile().playServices;
      // Puts an underscore before each capital and then upper-cases the whole: a status spelled
      // "serviceMissing" would give "SERVICE_MISSING".
      return status === 'success' ? 'SUCCESS' : status.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();
    });
  }
}

/** The SMS facility: a test or the control surface delivers a code to the running listener. */
export class SimulatedSmsAutofill implements SmsAutofillService {
  readonly failures = new FailureInjector<'getAppSignature'>();
  /**
   * Resolvers of the `listenForCode` promises still pending; one code or one cancellation settles
   * them together.
   */
  private waiting: ((code: string | null) => void)[] = [];
  listens = 0;
  constructor(private readonly profile: () => DeviceProfile) {}
  getAppSignature(): Promise<string | null> {
    return Promise.resolve().then(() => {
      this.failures.check('getAppSignature');
      return this.profile().appSignature;
    });
  }
  pattern: string | null = null;
  listenForCode(pattern: string): Promise<string | null> {
    this.listens++;
    // Kept for inspection: `deliverCode` hands over its code without matching it against this
    // pattern.
    this.pattern = pattern;
    // The promise executor runs synchronously, so a `deliverCode` right after this call already
    // finds the listener. There is no time-out: the promise stays pending until a code arrives or
    // `unregisterListener` runs.
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  unregisterListener(): Promise<void> {
    // Waiting callers get null, so they end without a code instead of hanging.
    this.finish(null);
    return Promise.resolve();
  }
  /** An SMS with a code arrives; returns whether a listener took it. */
  deliverCode(code: string): boolean {
    // Read before `finish`, which empties the list.
    const had = this.waiting.length > 0;
    this.finish(code);
    return had;
  }
  private finish(code: string | null): void {
    const waiting = this.waiting;
    // Swapped for a new list before answering, so a resolver is used once and later listeners wait
    // for the next code.
    this.waiting = [];
    for (const w of waiting) w(code);
  }
}
