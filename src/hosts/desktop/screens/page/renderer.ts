// Brings the shadow root in line with the state Node sent: one view per screen, bottom to top.
import type { ScreenContent } from '../../../../core/platform/navigator';
import type { RenderedOverlay, RenderedScreens, RenderState } from '../render_state';
import { EntryLayerView } from './entry_layer_view';
import { SCREEN_STYLES } from './styles';
import { LayerView, ModalView, RootView, ToastView, type View } from './views';

export class Renderer {
  private readonly stack: HTMLElement;
  private root: { type: string; view: View } | null = null;
  private readonly overlays = new Map<number, View>();
  private readonly toasts = new Map<number, ToastView>();
  private readonly isAttached: () => boolean;

  constructor(shadow: ShadowRoot, isAttached: () => boolean) {
    this.isAttached = isAttached;
    const style = document.createElement('style');
    style.textContent = SCREEN_STYLES;
    this.stack = document.createElement('div');
    this.stack.className = 'stack';
    shadow.append(style, this.stack);
  }

  render(state: RenderState): void {
    this.renderRoot(state);
    const wanted = new Set<number>();
    for (const overlay of state.overlays) {
      wanted.add(overlay.id);
      let view = this.overlays.get(overlay.id);
      if (!view) {
        view = viewFor(overlay);
        this.overlays.set(overlay.id, view);
      }
      view.update(overlay.content, state.assets);
    }
    for (const [id, view] of this.overlays) {
      if (wanted.has(id)) continue;
      view.destroy();
      this.overlays.delete(id);
    }
    const wantedToasts = new Set(state.toasts.map((toast) => toast.id));
    for (const toast of state.toasts) {
      if (!this.toasts.has(toast.id)) this.toasts.set(toast.id, new ToastView(toast.text));
    }
    for (const [id, toast] of this.toasts) {
      if (wantedToasts.has(id)) continue;
      toast.destroy();
      this.toasts.delete(id);
    }
    this.order([
      ...(this.root ? [this.root.view.element] : []),
      ...state.overlays.flatMap((overlay) => {
        const view = this.overlays.get(overlay.id);
        return view ? [view.element] : [];
      }),
      ...state.toasts.flatMap((toast) => {
        const view = this.toasts.get(toast.id);
        return view ? [view.element] : [];
      }),
    ]);
    this.reassert();
  }

  /** Opens the modal dialogs again (in their order) and puts the toasts above them. */
  reassert(): void {
    if (!this.isAttached()) return;
    for (const view of this.overlays.values()) view.reassert();
    for (const toast of this.toasts.values()) toast.raise();
  }

  inspect(): RenderedScreens {
    return {
      hostAttached: this.isAttached(),
      root: this.root ? this.root.view.inspect() : null,
      overlays: [...this.overlays.values()].map((view) => view.inspect()),
      toasts: [...this.toasts.values()].map((toast) => toast.text),
    };
  }

  private renderRoot(state: RenderState): void {
    const content: ScreenContent | null = state.root;
    if (this.root && this.root.type !== content?.type) {
      this.root.view.destroy();
      this.root = null;
    }
    if (!content) return;
    this.root ??= { type: content.type, view: new RootView(content) };
    this.root.view.update(content, state.assets);
  }

  /** Moves only what is out of place: moving an open dialog ends its modality. */
  private order(elements: readonly HTMLElement[]): void {
    elements.forEach((node, index) => {
      const current = this.stack.children[index];
      if (current !== node) this.stack.insertBefore(node, current ?? null);
    });
  }
}

function viewFor(overlay: RenderedOverlay): View {
  if (overlay.kind === 'layer') {
    return overlay.content.type === 'entryAnimation'
      ? new EntryLayerView(overlay.id)
      : new LayerView(overlay);
  }
  return new ModalView(overlay);
}
