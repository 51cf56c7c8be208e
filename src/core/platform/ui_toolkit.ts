import type { Disposable } from '../bloc/disposable';
import type { Navigator } from './navigator';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemUiOverlayStyle {
  readonly systemNavigationBarColor: 'transparent';
  readonly systemNavigationBarDividerColor: 'transparent';
  readonly systemNavigationBarIconBrightness: 'dark' | 'light';
  readonly statusBarColor: 'transparent';
  readonly statusBarIconBrightness: 'dark' | 'light';
  /** The iOS setting. */
  readonly statusBarBrightness: 'dark' | 'light';
  readonly systemStatusBarContrastEnforced: boolean;
  readonly systemNavigationBarContrastEnforced: boolean;
}

export interface ToolkitErrorDetails {
  readonly error: unknown;
  readonly stackTrace: string;
  /** The details' printed form. */
  readonly text: string;
}

/** A locale as the platform reports it, e.g. "en-GB" or "pl". */
export interface PlatformLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

/** What the application shell is started with. */
export interface AppShellDescription {
  readonly title: string;
  readonly theme: { readonly fontFamily: string; readonly brightness: 'light' | 'dark' };
  readonly themeMode: 'light' | 'dark' | 'system';
  readonly supportedLocales: readonly string[];
}

/** The platform's app lifecycle values. */
export type AppLifecycleValue = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** Screen padding (safe-area insets) in logical pixels. */
export interface ViewPadding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The user-interface toolkit's shell: binding, system settings, error hook and locales. */
export interface UiToolkit {
  ensureInitialized(): void;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void;
  setEnabledSystemUiMode(mode: 'edgeToEdge' | 'immersive' | 'manual'): Promise<void>;
  /** The toolkit's error hook: errors it reports while building and drawing. */
  setErrorHandler(handler: (details: ToolkitErrorDetails) => void): void;
  /** The device's preferred locales, most preferred first. */
  preferredLocales(): readonly PlatformLocale[];
  onLocalesChanged(listener: (locales: readonly PlatformLocale[]) => void): Disposable;
  /** The app's lifecycle as the platform reports it. */
  lifecycleState(): AppLifecycleValue;
  onLifecycleChanged(listener: (state: AppLifecycleValue) => void): Disposable;
  viewPadding(): ViewPadding;
  readonly navigator: Navigator;
  /** Starts the user interface with the shell. */
  runApp(shell: AppShellDescription): void;
}

/** Receives every asynchronous error that no other code catches. */
export interface ErrorGuard {
  run(body: () => void, onError: (error: unknown, stackTrace: string) => void): void;
}
