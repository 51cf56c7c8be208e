// The navigator port over React state: the core asks for screens by description, the app's root
// component draws what this holds and reports taps back.
import type { Navigator, OverlayHandle, OverlayRequest, RootScreen } from '../../../core/platform/navigator';
import type { ScreenContent } from '../../../core/platform/screens';
import { EventEmitter } from '../../../core/bloc/event_emitter';

export interface ShownOverlay {
  readonly id: number;
  readonly request: OverlayRequest;
  content: ScreenContent;
  readonly close: () => void;
}

export class PhoneNavigator implements Navigator {
  root: RootScreen | null = null;
  overlays: ShownOverlay[] = [];
  toasts: string[] = [];
  private sequence = 0;
  private readonly _onDidChange = new EventEmitter<void>();
  readonly onDidChange = this._onDidChange.event;

  show<C extends ScreenContent>(request: OverlayRequest<C>): OverlayHandle<C> {
    let resolveClosed: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    const overlay: ShownOverlay = {
      id: ++this.sequence,
      request,
      content: request.content,
      close: () => {
        if (!this.overlays.includes(overlay)) return;
        this.overlays = this.overlays.filter((o) => o !== overlay);
        resolveClosed();
        this._onDidChange.fire();
      },
    };
    this.overlays = [...this.overlays, overlay];
    this._onDidChange.fire();
    return {
      closed,
      update: (content) => {
        overlay.content = content;
        this._onDidChange.fire();
      },
      close: overlay.close,
    };
  }

  toast(text: string): void {
    this.toasts = [...this.toasts, text];
    this._onDidChange.fire();
  }

  setRoot<C extends ScreenContent>(root: RootScreen<C>): void {
    this.root = root;
    this._onDidChange.fire();
  }

  /** Back: the top overlay closes if it may, or says why it stays; false when no overlay took it. */
  back(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (!top) return false;
    if (top.request.dismissible) top.close();
    else top.request.onBackRefused?.();
    return true;
  }
}
