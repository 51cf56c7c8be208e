import type { Navigator, OverlayHandle, OverlayRequest, RootScreen } from '../../core/platform/navigator';
import { screenAction, type ScreenContent, type ScreenType } from '../../core/platform/screens';

export interface OpenOverlay {
  readonly id: number;
  request: OverlayRequest;
  readonly handle: OverlayHandle;
}

export interface OverlayStackOptions {
  /** Runs after each change to the stack, once the closed promise (if any) has resolved. */
  readonly onChange?: () => void;
  /** For a host that numbers other things from the same sequence; 1, 2, … otherwise. */
  readonly nextId?: () => number;
}

/** The open overlays, bottom to top, and the handles that update and close them. */
export class OverlayStack {
  readonly overlays: OpenOverlay[] = [];
  private lastId = 0;

  constructor(private readonly options: OverlayStackOptions = {}) {}

  show<C extends ScreenContent>(request: OverlayRequest<C>): OverlayHandle<C> {
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    const id = this.options.nextId ? this.options.nextId() : ++this.lastId;
    const handle: OverlayHandle<C> = {
      closed,
      update: (content) => {
        const open = this.overlays.find((o) => o.handle === handle);
        if (!open) return;
        open.request = { ...open.request, content };
        this.options.onChange?.();
      },
      close: () => {
        const i = this.overlays.findIndex((o) => o.handle === handle);
        if (i < 0) return;
        this.overlays.splice(i, 1);
        resolve();
        this.options.onChange?.();
      },
    };
    this.overlays.push({ id, request, handle });
    this.options.onChange?.();
    return handle;
  }

  /** The topmost open overlay of that type, as a user sees it. */
  topmost(type: string): OpenOverlay | undefined {
    return [...this.overlays].reverse().find((o) => o.request.content.type === type);
  }
}

/**
 * Taps a button of a screen: only an action that one of its buttons reports reaches it. Returns
 * whether the screen has that button.
 */
export function tapButton(screen: OverlayRequest | RootScreen, action: string): boolean {
  const tapped = screenAction(screen.content, action);
  if (tapped === undefined) return false;
  screen.onAction?.(tapped);
  return true;
}

/** What a user of this device reads on a screen, top to bottom. */
export function screenTexts(content: ScreenContent): readonly string[] {
  switch (content.type) {
    case 'home':
    case 'entryAnimation':
      return [];
    case 'updateInProgress':
      return [content.title, content.text];
    case 'noInternetConnection':
      return [content.title, content.text + content.email];
    case 'notificationPermission':
      return [content.title, content.text];
    case 'notificationBanner':
      return [content.appName, content.title, content.body].filter((t): t is string => t !== null);
    case 'biometricPrompt':
      return [content.title, content.text];
    case 'identityVerification':
      return [content.title, content.token];
    case 'paymentSheet':
      return [content.provider, ...content.items.flatMap((item) => [item.label, item.amount])];
    case 'inAppBrowser':
    case 'customTab':
      return content.url === null ? [] : [content.url];
    case 'qrScanner':
      return [];
    case 'systemDialog':
      return content.text === null ? [content.title] : [content.title, content.text];
  }
}

/** Keeps the screens the core asked for; tests and the control surface tap and dismiss them. */
export class SimulatedNavigator extends OverlayStack implements Navigator {
  readonly toasts: string[] = [];
  root: RootScreen | null = null;
  readonly roots: RootScreen[] = [];

  toast(text: string): void {
    this.toasts.push(text);
  }

  setRoot<C extends ScreenContent>(root: RootScreen<C>): void {
    this.root = root;
    this.roots.push(root);
  }

  /** The topmost open overlay of that type, as a user sees it. */
  find(type: ScreenType): OpenOverlay | undefined {
    return this.topmost(type);
  }

  /** What the topmost screen of that type reads, an overlay before the root; null when none is shown. */
  texts(type: ScreenType): readonly string[] | null {
    const content =
      this.find(type)?.request.content ?? (this.root?.content.type === type ? this.root.content : null);
    return content ? screenTexts(content) : null;
  }

  /** The user taps a button of the topmost overlay of that type. */
  tap(type: ScreenType, action: string): void {
    const overlay = this.find(type);
    if (!overlay) throw new Error(`No open ${type}`);
    if (!tapButton(overlay.request, action)) throw new Error(`The ${type} has no button "${action}"`);
  }

  /** The back button on the topmost overlay: closes it if it may be dismissed, else it refuses. */
  pressBack(): boolean {
    const top = this.overlays.at(-1);
    if (!top) return false;
    if (top.request.dismissible) top.handle.close();
    else top.request.onBackRefused?.();
    return true;
  }

  /** The user tries to close an overlay by back, a tap outside or a drag; returns whether it closed. */
  dismiss(type: ScreenType): boolean {
    const overlay = this.find(type);
    if (!overlay || !overlay.request.dismissible) return false;
    overlay.handle.close();
    return true;
  }
}
