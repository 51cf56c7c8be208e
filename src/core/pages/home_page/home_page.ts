/*
 * Brings the home page up and keeps it connected to the platform until it is disposed. The
 * constructor opens the entry layer and hooks up the SMS, lifecycle and keyboard sources at once,
 * while `_build` waits for the start operations and only then creates the web view. Layer and web
 * view share one entry animation cubit, so page loading drives what the layer shows. What the page
 * takes goes into one disposable store, and that store's disposed flag also tells late callbacks
 * and the unfinished start sequence to stop.
 */
import { stackOf } from '../../bloc/state_holder';
import { DisposableStore, toDisposable } from '../../bloc/disposable';
import type { AnimationController } from '../../entry_animation/animation_controller';
import { ENTRY_ANIMATION_SIZE, EntryAnimation } from '../../entry_animation/entry_animation';
import { EntryAnimationCubit, EntryAnimationState } from '../../entry_animation/entry_animation_cubit';
import type { KeyboardVisibilityCubit } from '../../keyboard_visibility/keyboard_visibility_cubit';
import type { LifecycleStateCubit } from '../../lifecycle_state/lifecycle_state_cubit';
import type { Clock } from '../../platform/clock';
import type { SmsAutofillService } from '../../platform/device_services';
import type { KeyboardVisibilityService } from '../../platform/keyboard';
import type { Navigator, OverlayHandle, RootScreen } from '../../platform/navigator';
import type { EntryAnimationScreen, HomeScreen } from '../../platform/screens';
import type { UiToolkit } from '../../platform/ui_toolkit';
import type { UrlCubit } from '../../url/url_cubit';
import type { DebugLogger } from '../../utils/debug_logger';
import type { WebMessagePortCubit } from '../../web_message_port/web_message_port_cubit';
import type { HomePageElement } from '../update_in_progress/update_in_progress_wrapper';
import type { WebviewView, WebviewViewDeps } from '../webview_view/webview_view';

/**
 * Five minutes (300 000 ms) between two restarts of the SMS listener.
 */
export const SMS_LISTENER_RESTART_MS = 300_000;
/**
 * The doubled backslash delivers `\d{4,6}` to the SMS service, a run of four to six digits; with a
 * single one the string literal would drop it and leave `d{4,6}`.
 */
export const SMS_CODE_PATTERN = '\\d{4,6}';

export interface HomePageDeps {
  readonly clock: Clock;
  readonly ui: Pick<UiToolkit, 'onLifecycleChanged'>;
  readonly navigator: Navigator;
  readonly keyboard: KeyboardVisibilityService;
  readonly sms: SmsAutofillService;
  readonly logger: DebugLogger;
  readonly lifecycleStateCubit: () => LifecycleStateCubit;
  readonly keyboardVisibilityCubit: () => KeyboardVisibilityCubit;
  readonly webMessagePortCubit: () => WebMessagePortCubit;
  readonly urlCubit: () => UrlCubit;
  /** The start operations of features that join later (notifications, deep links, contacts). */
  readonly startOperations?: () => readonly Promise<unknown>[];
  /** Runs before the start URL is composed (the deep-link initialisation). */
  readonly beforeAppUrl?: () => Promise<void>;
  /**
   * The page passes in only the animation cubit it owns; the factory supplies the web view's other
   * dependencies.
   */
  readonly webviewView: (extra: Pick<WebviewViewDeps, 'entryAnimationCubit'>) => WebviewView;
}

/**
 * The screen shown while no update is in progress: runs the start sequence, then shows the web view
 * page under the entry animation; forwards lifecycle, keyboard and SMS codes.
 */
export class HomePage implements HomePageElement {
  readonly root: RootScreen<HomeScreen> = { content: { type: 'home' } };
  private readonly _animation: AnimationController;
  private readonly _entryAnimationCubit: EntryAnimationCubit;
  /**
   * Number of the current listening attempt. A code counts only if the attempt that waited for it
   * still has this number: when attempt 1 is replaced by attempt 2, a code that attempt 1 delivers
   * late is dropped.
   */
  private _smsGeneration = 0;
  private _lastCode: string | null = null;
  /**
   * Null before the layer opens, once the animation is gone, and after the page has ended.
   */
  private _entryLayer: OverlayHandle<EntryAnimationScreen> | null = null;
  private _webview: WebviewView | null = null;
  /** Everything the page holds, released in the order it was taken when the page ends. */
  private readonly _disposables = new DisposableStore();
  /** Resolves once the start sequence has finished and the web view page is built. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: HomePageDeps) {
    const owned = this._disposables;
    this._animation = owned.add(EntryAnimation.makeController(deps.clock));
    this._entryAnimationCubit = new EntryAnimationCubit(this._animation);
    this._startSmsListenerWithPeriodicRestart();
    owned.add(
      deps.ui.onLifecycleChanged((state) => {
        deps.logger.log(`App lifecycle state changed: AppLifecycleState.${state}`);
        deps.lifecycleStateCubit().onLifecycleStateChanged(state);
      }),
    );
    deps.keyboardVisibilityCubit().changeVisibility(deps.keyboard.isVisible());
    owned.add(
      deps.keyboard.onChange((visible) => {
        if (this._mounted) deps.keyboardVisibilityCubit().changeVisibility(visible);
      }),
    );
    this._showEntryLayer();
    owned.add(toDisposable(() => void this._entryAnimationCubit.close()));
    // `_webview` is still null here, so the closure reads it at teardown. If the page ends before
    // the web view exists, this does nothing and the check in `_build` keeps one from being
    // created.
    owned.add(toDisposable(() => void this._webview?.dispose()));
    // Must stay last: `_build` runs synchronously up to its first await, so the start operations
    // are already called inside this constructor.
    this.ready = this._build();
  }

  private get _mounted(): boolean {
    // True until `dispose` runs.
    return !this._disposables.isDisposed;
  }

  get entryAnimationCubit(): EntryAnimationCubit {
    return this._entryAnimationCubit;
  }

  get webviewView(): WebviewView | null {
    return this._webview;
  }

  private async _build(): Promise<void> {
    const d = this.deps;
    const started = [
      ...(d.startOperations?.() ?? []),
      (async () => {
        // The start URL waits for this step. If it rejects, `initializeAppUrl` is skipped and the
        // pair is logged as one failure, yet the web view is still built from whatever URL the
        // state holds.
        await d.beforeAppUrl?.();
        await d.urlCubit().initializeAppUrl();
      })(),
    ];
    // The web view page is shown once every start operation has completed, successfully or not.
    const results = await Promise.allSettled(started);
    for (const r of results) {
      if (r.status === 'rejected')
        d.logger.log('A start operation failed', { error: r.reason, stackTrace: stackOf(r.reason) });
    }
    // The page may have been disposed during the wait. The store's web view disposer has then
    // already run, so a web view created now would have nobody to release it.
    if (!this._mounted) return;
    this._webview = d.webviewView({ entryAnimationCubit: this._entryAnimationCubit });
    await this._webview.mount();
  }

  private _startSmsListenerWithPeriodicRestart(): void {
    this._restartSmsListener();
    // Ending the page stops the listener: a code that arrives later is dropped.
    this._disposables.add(
      toDisposable(() => {
        // Raising the number makes the pending attempt stale, so its result is ignored even if
        // unregistering takes a while or fails.
        this._smsGeneration++;
        this._unregisterSmsListener();
      }),
    );
    this._disposables.add(
      this.deps.clock.setInterval(() => this._restartSmsListener(), SMS_LISTENER_RESTART_MS),
    );
  }

  private _restartSmsListener(): void {
    const { sms, logger } = this.deps;
    this._unregisterSmsListener();
    const generation = ++this._smsGeneration;
    // The catch covers a synchronous throw, the second `then` handler a rejected promise. Neither
    // retries at once; the next attempt comes with the periodic restart.
    try {
      sms.listenForCode(SMS_CODE_PATTERN).then(
        (code) => {
          if (code === null || generation !== this._smsGeneration || !this._mounted) return;
          this._lastCode = code;
          this.codeUpdated();
        },
        (error: unknown) => logger.log('listenForCode', { error, stackTrace: stackOf(error) }),
      );
    } catch (error) {
      logger.log('listenForCode', { error, stackTrace: stackOf(error) });
    }
  }

  /** The SMS service delivered a code; the code itself is never logged. */
  codeUpdated(): void {
    this.deps.logger.log('SMS code received', { name: 'SMS auto fill' });
    if (this._lastCode !== null) void this.deps.webMessagePortCubit().sendMessageThroughPort(this._lastCode);
    // An attempt's promise settles only once, so a new one is needed to receive the next code
    // without waiting for the interval.
    this._restartSmsListener();
  }

  private _unregisterSmsListener(): void {
    const { sms, logger } = this.deps;
    void sms.unregisterListener().catch((error: unknown) => logger.log('unregisterListener', { error }));
  }

  private _showEntryLayer(): void {
    this._entryLayer = this._openEntryLayer(this._entryContent());
    this._disposables.add(
      this._entryAnimationCubit.subscribe(() => {
        // Closing also clears the handle, so if the cubit later leaves `gone`, the branch below
        // opens a new layer instead of updating a closed one.
        if (this._entryAnimationCubit.state === EntryAnimationState.gone) {
          this._entryLayer?.close();
          this._entryLayer = null;
          return;
        }
        const content = this._entryContent();
        if (this._entryLayer) this._entryLayer.update(content);
        else this._entryLayer = this._openEntryLayer(content);
      }),
    );
    this._disposables.add(
      toDisposable(() => {
        // Covers a page that ends before the animation is gone; otherwise the handle is already
        // null.
        this._entryLayer?.close();
        this._entryLayer = null;
      }),
    );
  }

  private _openEntryLayer(content: EntryAnimationScreen): OverlayHandle<EntryAnimationScreen> {
    return this.deps.navigator.show({ kind: 'layer', content, dismissible: false });
  }

  /**
   * Describes the animation by its start time, start value and duration, so the layer is updated
   * once per cubit state change and not for every frame.
   */
  private _entryContent(): EntryAnimationScreen {
    return {
      type: 'entryAnimation',
      state: this._entryAnimationCubit.state.name,
      startedAt: this._animation.startedAt,
      startValue: this._animation.startValue,
      durationMs: this._animation.durationMs,
      animation: 'entryAnimation',
      ...ENTRY_ANIMATION_SIZE,
    };
  }

  dispose(): void {
    this._disposables.dispose();
  }
}
