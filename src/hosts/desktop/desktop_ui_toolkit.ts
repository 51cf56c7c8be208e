/*
 * Keeps what the app asks of the device's UI in plain fields, drawing nothing itself, and passes
 * on locale and lifecycle changes that a caller pushes in. `setLocales` and `setLifecycle` store
 * the new value before they call the listeners, so a listener that reads `preferredLocales` or
 * `lifecycleState` already sees it. A subscription lasts until its returned disposable is
 * disposed.
 */
import { toDisposable, type Disposable } from '../../core/bloc/disposable';
import { parseLocaleTag } from '../../core/l10n';
import type { Navigator } from '../../core/platform/navigator';
import type {
  AppLifecycleValue,
  AppShellDescription,
  DeviceOrientation,
  PlatformLocale,
  SystemUiOverlayStyle,
  ToolkitErrorDetails,
  UiToolkit,
  ViewPadding,
} from '../../core/platform/ui_toolkit';

/** The simulator's toolkit: lifecycle and locales are driven from the control surface. */
export class DesktopUiToolkit implements UiToolkit {
  orientations: readonly DeviceOrientation[] = [];
  overlayStyle: SystemUiOverlayStyle | null = null;
  systemUiMode: string | null = null;
  shell: AppShellDescription | null = null;
  /**
   * One slot: a later `setErrorHandler` replaces the earlier handler, and an error reported while
   * this is null goes nowhere.
   */
  private errorHandler: ((details: ToolkitErrorDetails) => void) | null = null;
  private lifecycle: AppLifecycleValue = 'resumed';
  private readonly lifecycleListeners = new Set<(s: AppLifecycleValue) => void>();
  private locales: readonly PlatformLocale[];
  private readonly localeListeners = new Set<(l: readonly PlatformLocale[]) => void>();

  constructor(
    readonly navigator: Navigator,
    localeTags: readonly string[],
    private readonly padding: ViewPadding,
  ) {
    this.locales = localeTags.map(parseLocaleTag);
  }

  ensureInitialized(): void {}
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.orientations = orientations;
    return Promise.resolve();
  }
  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
    this.overlayStyle = style;
  }
  setEnabledSystemUiMode(mode: 'edgeToEdge' | 'immersive' | 'manual'): Promise<void> {
    this.systemUiMode = mode;
    return Promise.resolve();
  }
  setErrorHandler(handler: (details: ToolkitErrorDetails) => void): void {
    this.errorHandler = handler;
  }
  reportError(details: ToolkitErrorDetails): void {
    this.errorHandler?.(details);
  }
  preferredLocales(): readonly PlatformLocale[] {
    return this.locales;
  }
  onLocalesChanged(listener: (locales: readonly PlatformLocale[]) => void): Disposable {
    // The set holds a function once: subscribed twice, it still runs once per change, and
    // disposing either subscription ends both.
    this.localeListeners.add(listener);
    return toDisposable(() => this.localeListeners.delete(listener));
  }
  setLocales(tags: readonly string[]): void {
    this.locales = tags.map(parseLocaleTag);
    // Loops over a copy, so a listener added during the loop waits for the next change. Equal tags
    // are not filtered out: they notify again.
    for (const l of [...this.localeListeners]) l(this.locales);
  }
  lifecycleState(): AppLifecycleValue {
    return this.lifecycle;
  }
  onLifecycleChanged(listener: (state: AppLifecycleValue) => void): Disposable {
    this.lifecycleListeners.add(listener);
    return toDisposable(() => this.lifecycleListeners.delete(listener));
  }
  setLifecycle(state: AppLifecycleValue): void {
    // Repeating the current state is silent: `setLifecycle('resumed')` on a new toolkit calls no
    // listener.
    if (state === this.lifecycle) return;
    this.lifecycle = state;
    for (const l of [...this.lifecycleListeners]) l(state);
  }
  viewPadding(): ViewPadding {
    return this.padding;
  }
  runApp(shell: AppShellDescription): void {
    this.shell = shell;
  }
}
