import type { Navigator, OverlayHandle, OverlayRequest, RootScreen } from '../../core/platform/navigator';

export interface OpenOverlay {
  request: OverlayRequest;
  readonly handle: OverlayHandle;
}

/** Keeps the screens the core asked for; tests and the control surface tap and dismiss them. */
export class SimulatedNavigator implements Navigator {
  readonly overlays: OpenOverlay[] = [];
  readonly toasts: string[] = [];
  root: RootScreen | null = null;
  readonly roots: RootScreen[] = [];

  show(request: OverlayRequest): OverlayHandle {
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    const handle: OverlayHandle = {
      closed,
      update: (content) => {
        const open = this.overlays.find((o) => o.handle === handle);
        if (open) open.request = { ...open.request, content };
      },
      close: () => {
        const i = this.overlays.findIndex((o) => o.handle === handle);
        if (i < 0) return;
        this.overlays.splice(i, 1);
        resolve();
      },
    };
    this.overlays.push({ request, handle });
    return handle;
  }

  toast(text: string): void {
    this.toasts.push(text);
  }

  setRoot(root: RootScreen): void {
    this.root = root;
    this.roots.push(root);
  }

  find(type: string): OpenOverlay | undefined {
    return this.overlays.find((o) => o.request.content.type === type);
  }

  /** The user taps a button of the topmost overlay of that type. */
  tap(type: string, action: string): void {
    const overlay = this.find(type);
    if (!overlay) throw new Error(`No open ${type}`);
    overlay.request.onAction?.(action);
  }

  /** The user tries to close an overlay by back, a tap outside or a drag; returns whether it closed. */
  dismiss(type: string): boolean {
    const overlay = this.find(type);
    if (!overlay || !overlay.request.dismissible) return false;
    overlay.handle.close();
    return true;
  }
}
