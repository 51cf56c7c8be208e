// The toolkit's shell on React Native: lifecycle from AppState, locales from expo-localization, the
// safe-area insets, the status bar, and the global error handler.
import { AppState, StatusBar, type AppStateStatus } from 'react-native';
import * as Localization from 'expo-localization';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { toDisposable, type Disposable } from '../../../core/bloc/disposable';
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
} from '../../../core/platform/ui_toolkit';
import type { PhoneNavigator } from '../screens/phone_navigator';

const LIFECYCLE: Readonly<Record<AppStateStatus, AppLifecycleValue>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
  unknown: 'detached',
  extension: 'inactive',
};

function locales(): PlatformLocale[] {
  return Localization.getLocales().map((locale) => ({
    languageCode: locale.languageCode ?? 'en',
    ...(locale.regionCode ? { countryCode: locale.regionCode } : {}),
    ...(locale.languageScriptCode ? { scriptCode: locale.languageScriptCode } : {}),
  }));
}

export class PhoneUiToolkit implements UiToolkit {
  shell: AppShellDescription | null = null;
  private errorHandler: ((details: ToolkitErrorDetails) => void) | null = null;

  constructor(readonly navigator: PhoneNavigator) {}

  ensureInitialized(): void {
    // React Native is running by the time the core starts.
  }
  setPreferredOrientations(_orientations: readonly DeviceOrientation[]): Promise<void> {
    // The app config locks both platforms to portrait; nothing changes at run time.
    return Promise.resolve();
  }
  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
    StatusBar.setBarStyle(style.statusBarIconBrightness === 'dark' ? 'dark-content' : 'light-content');
  }
  setEnabledSystemUiMode(_mode: 'edgeToEdge' | 'immersive' | 'manual'): Promise<void> {
    // React Native 0.85 draws edge to edge on Android already.
    return Promise.resolve();
  }
  setErrorHandler(handler: (details: ToolkitErrorDetails) => void): void {
    this.errorHandler = handler;
  }
  /** A drawing failure of a screen, from the root component's error boundary. */
  reportDrawingFailure(error: unknown, stackTrace: string): void {
    this.errorHandler?.({ error, stackTrace, text: String(error) });
  }
  preferredLocales(): readonly PlatformLocale[] {
    return locales();
  }
  onLocalesChanged(listener: (locales: readonly PlatformLocale[]) => void): Disposable {
    // The system restarts nothing on a language change; the app hears of it when it comes back.
    let last = JSON.stringify(locales());
    const subscription = AppState.addEventListener('change', () => {
      const now = JSON.stringify(locales());
      if (now !== last) {
        last = now;
        listener(locales());
      }
    });
    return toDisposable(() => subscription.remove());
  }
  lifecycleState(): AppLifecycleValue {
    return LIFECYCLE[AppState.currentState];
  }
  onLifecycleChanged(listener: (state: AppLifecycleValue) => void): Disposable {
    const subscription = AppState.addEventListener('change', (state) => listener(LIFECYCLE[state]));
    return toDisposable(() => subscription.remove());
  }
  viewPadding(): ViewPadding {
    const insets = initialWindowMetrics?.insets;
    return {
      top: insets?.top ?? 0,
      bottom: insets?.bottom ?? 0,
      left: insets?.left ?? 0,
      right: insets?.right ?? 0,
    };
  }
  runApp(shell: AppShellDescription): void {
    this.shell = shell;
  }
}

interface ErrorUtilsGlobal {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Uncaught errors and unhandled rejections reach the core's handler instead of the red box. */
export class PhoneErrorGuard implements ErrorGuard {
  run(body: () => void, onError: (error: unknown, stackTrace: string) => void): void {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsGlobal }).ErrorUtils;
    errorUtils?.setGlobalHandler((error) =>
      onError(error, error instanceof Error ? (error.stack ?? '') : ''),
    );
    const tracking = (globalThis as { HermesInternal?: { enablePromiseRejectionTracker?(o: object): void } })
      .HermesInternal;
    tracking?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id: number, error: unknown) =>
        onError(error, error instanceof Error ? (error.stack ?? '') : ''),
    });
    try {
      body();
    } catch (error) {
      onError(error, error instanceof Error ? (error.stack ?? '') : '');
    }
  }
}
