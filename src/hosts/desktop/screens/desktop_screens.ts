// The desktop simulator's navigator: it keeps what the core asked to show (the source of truth)
// and draws it as HTML, over the web view's page for the web application's root, or on a page of
// our own while a root screen of ours (the waiting screen) replaces the web view.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type {
  Navigator,
  OverlayHandle,
  OverlayKind,
  OverlayRequest,
  RootScreen,
} from '../../../core/platform/navigator';
import type { AssetId, ScreenContent } from '../../../core/platform/screens';
import type { SafeAreaInsets } from '../web_view/launcher';
import type { PageOpener } from '../web_view/phone_window';
import { OverlayStack, tapButton, type OpenOverlay } from '../../simulated/navigator';
import { closePage } from '../web_view/close_page';
import { AssetStore } from './assets';
import { BrowserWindows, type DescribedWindow } from './browser_windows';
import {
  EMPTY_RENDER_STATE,
  ROOT_ID,
  type Drawing,
  type PageAsset,
  type PageMessage,
  type RenderedOverlay,
  type RenderedScreens,
  type RenderState,
} from './render_state';
import { assetsOf, drawingOf } from './screen_drawings';
import { Surface } from './surface';
import type { FoundCode } from '../camera/found_codes';
import type { Clock, TimerHandle } from '../../../core/platform/clock';
import { systemClock } from '../../simulated/clock';

export interface DesktopScreensOptions {
  readonly context: BrowserContext;
  /** The page that shows the web application now; null while there is none. */
  readonly webViewPage: () => Page | null;
  /** Failures while drawing and in the screens' actions, with nobody to return them to. */
  readonly onError: (error: unknown) => void;
  /** The folder the assets' files are read from; the repository's static/ by default. */
  readonly staticDir?: string;
  /** The device's insets, for our own page (the web view's controller sets its page's own). */
  readonly safeAreaInsets?: SafeAreaInsets;
  readonly toastMs?: number;
  /** Where the camera views' findings go, and the decoder binary they run. */
  readonly camera?: CameraViews;
  /** Draws the phone's status bar, home indicator and home screen (a headed window). */
  readonly deviceChrome?: { readonly appName: string; readonly battery: number };
  /** The device's clock, which the status bar's time follows; the host's own by default. */
  readonly clock?: Clock;
  /** Where our own page opens (the phone's windows); the context's own pages by default. */
  readonly pages?: PageOpener;
}

export interface CameraViews {
  detected(view: string, codes: readonly FoundCode[]): void;
  decoderWasm(): Promise<Uint8Array>;
}

export interface DescribedOverlay {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly dismissible: boolean;
  readonly content: ScreenContent;
}

export interface ScreensDescription {
  /** The root screen; null or the home screen mean the web application. */
  readonly root: ScreenContent | null;
  /** Bottom to top. */
  readonly overlays: readonly DescribedOverlay[];
  readonly toasts: readonly string[];
  /** The browser windows in front of the app, bottom to top. */
  readonly windows: readonly DescribedWindow[];
  /** The page that shows the screen: the web view's, our own, or none (yet). */
  readonly surface: 'webView' | 'screens' | 'none';
}

interface OpenToast {
  readonly id: number;
  readonly text: string;
  readonly timer: NodeJS.Timeout;
}

// A data: URL, unlike about:blank, is never taken for a fresh page by the web view factory.
const OWN_DOCUMENT = `data:text/html,${encodeURIComponent(
  '<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<title>Tarvo</title></head><body style="margin:0;background:#fff"></body></html>',
)}`;

const MINUTE_MS = 60_000;

/** "HH:MM" in the machine's time zone, which the device shares. */
function timeOfDay(ms: number): string {
  const at = new Date(ms);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

function showsCamera(state: RenderState): boolean {
  return state.overlays.some((overlay) => overlay.drawing.layout === 'scanner');
}

export class DesktopScreens implements Navigator {
  private root: RootScreen | null = null;
  private readonly toasts: OpenToast[] = [];
  // Overlays and toasts share one sequence of ids, above the root's.
  private nextId = ROOT_ID + 1;
  private readonly stack = new OverlayStack({ onChange: () => this.schedule(), nextId: () => this.nextId++ });
  private readonly assets: AssetStore;
  private readonly failedAssets = new Set<AssetId>();
  private webView: Surface | null = null;
  private own: Surface | null = null;
  private prepared: Page | null = null;
  private dirty = false;
  private running: Promise<void> | null = null;
  private disposed = false;
  private online = true;
  private background = false;
  private readonly clock: Clock;
  private minuteTimer: TimerHandle | null = null;
  /** The in-app browser's and the custom tab's windows, in front of everything above. */
  readonly windows: BrowserWindows;

  constructor(private readonly options: DesktopScreensOptions) {
    this.assets = new AssetStore(options.staticDir);
    this.windows = new BrowserWindows(options.onError);
    this.clock = options.clock ?? systemClock;
    options.context.on('page', this.onPage);
    if (options.deviceChrome) this.followMinutes();
    this.schedule();
  }

  // --- Navigator ---

  setRoot<C extends ScreenContent>(root: RootScreen<C>): void {
    this.root = root;
    this.schedule();
  }

  show<C extends ScreenContent>(request: OverlayRequest<C>): OverlayHandle<C> {
    return this.stack.show(request);
  }

  toast(text: string): void {
    const id = this.nextId++;
    const timer = setTimeout(() => {
      const index = this.toasts.findIndex((t) => t.id === id);
      if (index >= 0) this.toasts.splice(index, 1);
      this.schedule();
    }, this.options.toastMs ?? 3000);
    this.toasts.push({ id, text, timer });
    this.schedule();
  }

  // --- the device's state, as its chrome shows it ---

  setOnline(online: boolean): void {
    this.online = online;
    this.schedule();
  }

  /** The app in the background: the home screen shows over it. */
  setBackground(background: boolean): void {
    this.background = background;
    this.schedule();
  }

  // --- the device's buttons and the control surface ---

  describe(): ScreensDescription {
    const ours = this.ownRoot() !== null;
    let surface: ScreensDescription['surface'] = 'none';
    if (!ours && this.webView && !this.webView.closed) surface = 'webView';
    else if (this.own && !this.own.closed) surface = 'screens';
    return {
      root: this.root?.content ?? null,
      overlays: this.stack.overlays.map(({ id, request }) => ({
        id,
        kind: request.kind,
        dismissible: request.dismissible,
        content: request.content,
      })),
      toasts: this.toasts.map((t) => t.text),
      windows: this.windows.describe(),
      surface,
    };
  }

  /**
   * The back button: true when a browser window or an open sheet or dialog took it (a window closes;
   * a sheet closes if it may be dismissed).
   */
  pressBack(): boolean {
    if (this.windows.pressBack()) return true;
    const top = this.topInteractive();
    if (!top) return false;
    if (top.request.dismissible) top.handle.close();
    else top.request.onBackRefused?.();
    return true;
  }

  /** A tap on the scrim of the topmost sheet or dialog: true when that closed it. */
  tapOutside(): boolean {
    const top = this.topInteractive();
    if (!top?.request.dismissible) return false;
    top.handle.close();
    return true;
  }

  /**
   * Taps a button of the topmost screen of that type without drawing; false when no such screen is
   * shown or it has no button with that action.
   */
  tap(type: string, action: string): boolean {
    if (type === 'inAppBrowser' || type === 'customTab') return this.windows.tap(type, action);
    const screen = this.stack.topmost(type)?.request ?? (this.root?.content.type === type ? this.root : null);
    return screen !== null && this.press(screen, action);
  }

  /** The page that shows what the user sees, once the drawing has caught up with the state. */
  async screenshotPage(): Promise<Page | null> {
    await this.settled();
    const page = this.ownRoot() ? this.own?.page : (this.webView?.page ?? this.own?.page);
    return page && !page.isClosed() ? page : null;
  }

  /** What the visible page has drawn, read back from its document. */
  async inspect(): Promise<RenderedScreens> {
    await this.settled();
    const surface = this.ownRoot() ? this.own : (this.webView ?? this.own);
    if (!surface || surface.closed) throw new Error('No page shows the screens');
    return surface.inspect();
  }

  /**
   * Starts drawing on a web view's page before its first navigation, so that its first document
   * is covered from its first paint. Without it the page is found through `webViewPage`.
   */
  async prepareWebViewPage(page: Page): Promise<void> {
    this.prepared = page;
    this.schedule();
    await this.settled();
  }

  /** Resolves when every page shows the current state. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  async close(): Promise<void> {
    this.disposed = true;
    this.minuteTimer?.dispose();
    this.options.context.off('page', this.onPage);
    for (const toast of this.toasts) clearTimeout(toast.timer);
    await this.settled();
    const own = this.own;
    this.own = null;
    if (own && !own.closed) await closePage(own.page);
    await this.webView?.detach();
    this.webView = null;
  }

  // --- drawing ---

  private readonly onPage = (page: Page): void => {
    // The web view factory names its page only once the page exists; look again at its first loads.
    const onNavigated = (frame: Frame): void => {
      if (frame === page.mainFrame() && this.webView?.page !== page && this.own?.page !== page)
        this.schedule();
    };
    page.on('framenavigated', onNavigated);
    page.once('close', () => {
      page.off('framenavigated', onNavigated);
      this.schedule();
    });
    this.schedule();
  };

  /** The status bar's time is drawn again as each minute of the device's clock begins. */
  private followMinutes(): void {
    const untilNext = MINUTE_MS - (this.clock.now() % MINUTE_MS);
    this.minuteTimer = this.clock.setTimeout(() => {
      this.followMinutes();
      this.schedule();
    }, untilNext);
  }

  private schedule(): void {
    if (this.disposed) return;
    this.dirty = true;
    this.running ??= this.drain();
  }

  private async drain(): Promise<void> {
    try {
      // Changes made in the same turn are drawn together, and never from inside the caller.
      await Promise.resolve();
      while (this.dirty && !this.disposed) {
        this.dirty = false;
        try {
          await this.sync();
        } catch (error) {
          this.options.onError(error);
        }
      }
    } finally {
      this.running = null;
    }
  }

  private async sync(): Promise<void> {
    await this.followWebViewPage();
    const ownRoot = this.ownRoot();
    const state = await this.renderState(ownRoot);
    if (ownRoot === null) {
      if (this.webView) {
        if (showsCamera(state)) await this.webView.allowCamera();
        await this.webView.render(state);
        if (this.own) {
          const own = this.own;
          this.own = null;
          if (!own.closed) await closePage(own.page);
          await this.webView.bringToFront();
        }
      } else if (this.own && !this.own.closed) {
        // Between our screen and the web view's new page: what is open is drawn on ours meanwhile.
        await this.own.render(state);
      }
      return;
    }
    if (!this.own || this.own.closed) this.own = await this.openOwnPage();
    if (showsCamera(state)) await this.own.allowCamera();
    await this.own.render(state);
    await this.webView?.render(EMPTY_RENDER_STATE);
  }

  private async followWebViewPage(): Promise<void> {
    const candidate = this.options.webViewPage() ?? this.prepared;
    const page = candidate && !candidate.isClosed() && candidate !== this.own?.page ? candidate : null;
    if (this.webView && this.webView.page !== page) {
      const old = this.webView;
      this.webView = null;
      await old.detach();
    }
    if (!page || this.webView) return;
    try {
      let attached: Surface | null = null;
      attached = await Surface.attach(page, {
        onMessage: (message) => this.onPageMessage(message, attached),
        onError: this.options.onError,
      });
      this.webView = attached;
    } catch (error) {
      if (!page.isClosed()) throw error;
    }
  }

  private async openOwnPage(): Promise<Surface> {
    const page = await (this.options.pages?.open() ?? this.options.context.newPage());
    page.once('close', () => this.schedule());
    await page.goto(OWN_DOCUMENT);
    let attached: Surface | null = null;
    const surface = await Surface.attach(page, {
      onMessage: (message) => this.onPageMessage(message, attached),
      onError: this.options.onError,
      ...(this.options.safeAreaInsets ? { safeAreaInsets: this.options.safeAreaInsets } : {}),
    });
    attached = surface;
    await surface.bringToFront();
    return surface;
  }

  private async renderState(root: Drawing | null): Promise<RenderState> {
    const overlays = this.renderedOverlays();
    const drawings = [...(root ? [root] : []), ...overlays.map((o) => o.drawing)];
    const assets: Partial<Record<AssetId, PageAsset>> = {};
    for (const id of new Set(drawings.flatMap(assetsOf))) {
      try {
        assets[id] = await this.assets.load(id);
        this.failedAssets.delete(id);
      } catch (error) {
        // Drawn without it; told once until it loads again.
        if (!this.failedAssets.has(id)) this.options.onError(error);
        this.failedAssets.add(id);
      }
    }
    const chrome = this.options.deviceChrome;
    return {
      root,
      overlays,
      toasts: this.toasts.map(({ id, text }) => ({ id, text })),
      assets,
      ...(chrome
        ? {
            device: {
              ...chrome,
              time: timeOfDay(this.clock.now()),
              online: this.online,
              background: this.background,
            },
          }
        : {}),
    };
  }

  /** The overlays that draw something, bottom to top. */
  private renderedOverlays(): RenderedOverlay[] {
    return this.stack.overlays.flatMap(({ id, request }) => {
      const drawing = drawingOf(request.content);
      return drawing ? [{ id, kind: request.kind, dismissible: request.dismissible, drawing }] : [];
    });
  }

  /** The root screen's drawing when it is one of ours; null while the web application is the root. */
  private ownRoot(): Drawing | null {
    return this.root ? drawingOf(this.root.content) : null;
  }

  /** Layers take no input and banners not back: back and taps outside concern the topmost sheet or dialog. */
  private topInteractive(): OpenOverlay | undefined {
    return [...this.stack.overlays]
      .reverse()
      .find((o) => o.request.kind !== 'layer' && o.request.kind !== 'banner');
  }

  private onPageMessage(message: PageMessage, surface: Surface | null): void {
    switch (message.t) {
      case 'codes':
        this.options.camera?.detected(message.view, message.codes);
        return;
      case 'decoder':
        if (surface) void this.provideDecoder(surface);
        return;
      case 'cameraError':
        this.options.onError(new Error(`The camera view failed: ${message.message}`));
        return;
      case 'action':
      case 'outside':
        break;
    }
    if (message.overlay === ROOT_ID) {
      if (message.t === 'action' && this.root) this.press(this.root, message.action);
      return;
    }
    const overlay = this.stack.overlays.find((o) => o.id === message.overlay);
    if (!overlay) return;
    if (message.t === 'action') {
      this.press(overlay.request, message.action);
    } else if (overlay === this.topInteractive() && overlay.request.dismissible) {
      overlay.handle.close();
    }
  }

  private async provideDecoder(surface: Surface): Promise<void> {
    try {
      const camera = this.options.camera;
      if (!camera) throw new Error('No camera views on this simulator');
      const wasm = await camera.decoderWasm();
      await surface.callPage('provideDecoder', Buffer.from(wasm).toString('base64'));
    } catch (error) {
      this.options.onError(error);
    }
  }

  /** A failure of the screen's action is the toolkit's to report, as for any tap. */
  private press(screen: OverlayRequest | RootScreen, action: string): boolean {
    try {
      return tapButton(screen, action);
    } catch (error) {
      this.options.onError(error);
      return true;
    }
  }
}
