// Brings the shadow root in line with the state Node sent: one view per screen, bottom to top.
import {
  ROOT_ID,
  type Drawing,
  type EntryLayerDrawing,
  type OverlayPlace,
  type PageMessage,
  type PanelDrawing,
  type RenderedScreens,
  type RenderState,
} from '../render_state';
import { ScannerView } from './scanner_view';
import { DeviceChromeView } from './device_chrome_view';
import { EntryLayerView } from './entry_layer_view';
import type { Assets } from './panel_parts';
import { SCREEN_STYLES } from './styles';
import { BannerView, LayerView, ModalView, RootView, ToastView, ToolbarView, type View } from './views';

/** Where a view is drawn: as the root screen, or as an overlay of a kind. */
type Place = 'root' | OverlayPlace;

/** A view with the layout it draws. */
type Slot =
  | { readonly layout: 'panel'; readonly view: View<PanelDrawing> }
  | { readonly layout: 'entryLayer'; readonly view: View<EntryLayerDrawing> }
  | { readonly layout: 'scanner'; readonly view: ScannerView };

export class Renderer {
  private readonly stack: HTMLElement;
  private root: Slot | null = null;
  private readonly overlays = new Map<number, Slot>();
  private readonly toasts = new Map<number, ToastView>();
  private readonly isAttached: () => boolean;
  private readonly chrome: DeviceChromeView;

  constructor(
    shadow: ShadowRoot,
    isAttached: () => boolean,
    private readonly report: (message: PageMessage) => void,
  ) {
    this.isAttached = isAttached;
    const style = document.createElement('style');
    style.textContent = SCREEN_STYLES;
    this.stack = document.createElement('div');
    this.stack.className = 'stack';
    shadow.append(style, this.stack);
    this.chrome = new DeviceChromeView(shadow);
  }

  render(state: RenderState): void {
    this.chrome.update(state.device ?? null);
    this.renderRoot(state);
    const wanted = new Set<number>();
    for (const overlay of state.overlays) {
      wanted.add(overlay.id);
      this.overlays.set(
        overlay.id,
        drawn(
          this.overlays.get(overlay.id) ?? null,
          overlay.id,
          overlay.kind,
          overlay.drawing,
          state.assets,
          this.report,
        ),
      );
    }
    for (const [id, slot] of this.overlays) {
      if (wanted.has(id)) continue;
      slot.view.destroy();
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
    const elementsOf = (banners: boolean) =>
      state.overlays.flatMap((overlay) => {
        const slot = this.overlays.get(overlay.id);
        return slot && (overlay.kind === 'banner') === banners ? [slot.view.element] : [];
      });
    // The home screen covers the app's own screens; the system's banners and the toasts stay above it.
    this.order([
      ...(this.root ? [this.root.view.element] : []),
      ...elementsOf(false),
      ...(state.device ? [this.chrome.homeScreen] : []),
      ...elementsOf(true),
      ...state.toasts.flatMap((toast) => {
        const view = this.toasts.get(toast.id);
        return view ? [view.element] : [];
      }),
    ]);
    // The app's sheets and dialogs sit in the top layer, above any order: they step aside instead.
    const away = state.device?.background === true;
    for (const slot of this.overlays.values()) slot.view.setAway(away);
    this.lendCamera(state, away);
    this.reassert();
  }

  /** One camera: only the topmost camera view captures; the ones below wait for it to close. None while away. */
  private lendCamera(state: RenderState, away: boolean): void {
    const scanners = state.overlays.flatMap((overlay) => {
      const slot = this.overlays.get(overlay.id);
      return slot?.layout === 'scanner' ? [slot.view] : [];
    });
    scanners.forEach((view, index) => view.setActive(!away && index === scanners.length - 1));
  }

  /** Opens the modal dialogs again (in their order) and puts the toasts above them. */
  reassert(): void {
    if (!this.isAttached()) return;
    for (const slot of this.overlays.values()) slot.view.reassert();
    for (const toast of this.toasts.values()) toast.raise();
    this.chrome.raise();
  }

  inspect(): RenderedScreens {
    return {
      hostAttached: this.isAttached(),
      root: this.root ? this.root.view.inspect() : null,
      overlays: [...this.overlays.values()].map((slot) => slot.view.inspect()),
      toasts: [...this.toasts.values()].map((toast) => toast.text),
      device: this.chrome.inspect(),
    };
  }

  private renderRoot(state: RenderState): void {
    if (state.root) {
      this.root = drawn(this.root, ROOT_ID, 'root', state.root, state.assets, this.report);
    } else {
      this.root?.view.destroy();
      this.root = null;
    }
  }

  /** Moves only what is out of place: moving an open dialog ends its modality. */
  private order(elements: readonly HTMLElement[]): void {
    elements.forEach((node, index) => {
      const current = this.stack.children[index];
      if (current !== node) this.stack.insertBefore(node, current ?? null);
    });
  }
}

/** The slot drawn with the drawing: the same one while it has the drawing's layout, else a new one. */
function drawn(
  slot: Slot | null,
  id: number,
  place: Place,
  drawing: Drawing,
  assets: Assets,
  report: (message: PageMessage) => void,
): Slot {
  if (slot?.layout === 'panel' && drawing.layout === 'panel') {
    slot.view.update(drawing, assets);
    return slot;
  }
  if (slot?.layout === 'entryLayer' && drawing.layout === 'entryLayer') {
    slot.view.update(drawing, assets);
    return slot;
  }
  // A new camera view is a new camera: another view's capture is never taken over.
  if (
    slot?.layout === 'scanner' &&
    drawing.layout === 'scanner' &&
    slot.view.cameraView === drawing.cameraView
  ) {
    slot.view.update(drawing);
    return slot;
  }
  slot?.view.destroy();
  switch (drawing.layout) {
    case 'entryLayer': {
      const view = new EntryLayerView(id, drawing);
      view.update(drawing, assets);
      return { layout: drawing.layout, view };
    }
    case 'panel': {
      const view = panelView(id, place, drawing);
      view.update(drawing, assets);
      return { layout: drawing.layout, view };
    }
    case 'scanner': {
      const view = new ScannerView(id, drawing, report);
      view.update(drawing);
      return { layout: drawing.layout, view };
    }
  }
}

function panelView(id: number, place: Place, drawing: PanelDrawing): View<PanelDrawing> {
  switch (place) {
    case 'root':
      return new RootView(drawing);
    case 'layer':
      return new LayerView(id, drawing);
    case 'banner':
      return new BannerView(id, drawing);
    case 'toolbar':
      return new ToolbarView(id, drawing);
    case 'bottomSheet':
    case 'dialog':
    case 'fullScreenDialog':
      return new ModalView(id, place, drawing);
  }
}
