// One view per screen the core asked for. Each owns its elements and animations.
import type { OverlayKind } from '../../../../core/platform/navigator';
import type { Drawing, PanelDrawing, RenderedView } from '../render_state';
import { ROOT_ID } from '../render_state';
import type { VectorAnimation } from './animation';
import { buttons, make, texts } from './dom';
import { ModalDialog } from './modal_dialog';
import { fillParts, type Assets } from './panel_parts';

export interface View<D extends Drawing = Drawing> {
  readonly element: HTMLElement;
  update(drawing: D, assets: Assets): void;
  /** After the host element moved: a modal dialog has to be opened again. */
  reassert(): void;
  /** The app went to the background (true) or came back: what sits in the top layer steps aside. */
  setAway(away: boolean): void;
  inspect(): RenderedView;
  destroy(): void;
}

/** Panels rebuild their inside whenever their drawing changes. */
abstract class PanelView implements View<PanelDrawing> {
  abstract readonly element: HTMLElement;
  protected animations: VectorAnimation[] = [];
  private drawn: string | null = null;

  constructor(
    protected readonly id: number,
    protected drawing: PanelDrawing,
  ) {}

  update(drawing: PanelDrawing, assets: Assets): void {
    // Drawn again when an asset that could not be read at first arrives.
    const present = drawing.parts.map((part) => part.part === 'asset' && assets[part.asset] !== undefined);
    const key = JSON.stringify([drawing, present]);
    if (key === this.drawn) return;
    this.drawn = key;
    this.drawing = drawing;
    this.clear();
    this.animations = fillParts(this.body, drawing.parts, assets);
  }

  protected abstract get body(): HTMLElement;

  reassert(): void {}

  setAway(_away: boolean): void {}

  inspect(): RenderedView {
    return {
      id: this.id,
      type: this.drawing.screen,
      texts: texts(this.body),
      buttons: buttons(this.body),
      opacity: Number(getComputedStyle(this.element).opacity),
      modal: this.element.matches(':modal'),
      frame: null,
    };
  }

  destroy(): void {
    this.clear();
    this.element.remove();
  }

  private clear(): void {
    for (const animation of this.animations) animation.destroy();
    this.animations = [];
    this.body.replaceChildren();
  }
}

/** Views that fill the whole screen and draw straight into their own element. */
abstract class FullScreenView extends PanelView {
  protected get body(): HTMLElement {
    return this.element;
  }
}

/** A root screen of ours: full screen and opaque, under every overlay. */
export class RootView extends FullScreenView {
  readonly element = make('div', 'view full root');

  constructor(drawing: PanelDrawing) {
    super(ROOT_ID, drawing);
    this.element.dataset.overlay = String(ROOT_ID);
  }
}

/** A layer that draws a panel without taking input. */
export class LayerView extends FullScreenView {
  readonly element = make('div', 'view full layer');

  constructor(id: number, drawing: PanelDrawing) {
    super(id, drawing);
    this.element.dataset.overlay = String(id);
    this.element.style.flexDirection = 'column';
  }
}

/** A heads-up banner: at the top, not modal, the page below stays usable; a tap anywhere on it opens it. */
export class BannerView extends FullScreenView {
  readonly element = make('div', 'view banner');

  constructor(id: number, drawing: PanelDrawing) {
    super(id, drawing);
    this.element.dataset.overlay = String(id);
  }
}

/** A browser window's bar along the top: not modal, the page below it stays usable. */
export class ToolbarView extends FullScreenView {
  readonly element = make('div', 'view toolbar');

  constructor(id: number, drawing: PanelDrawing) {
    super(id, drawing);
    this.element.dataset.overlay = String(id);
  }
}

/** Sheets and dialogs: a panel in our own modal dialog. */
export class ModalView extends PanelView {
  private readonly dialog: ModalDialog;
  private readonly panel: HTMLElement;

  constructor(id: number, kind: Exclude<OverlayKind, 'layer' | 'banner'>, drawing: PanelDrawing) {
    super(id, drawing);
    this.dialog = new ModalDialog(id);
    const scrim = make('div', 'scrim');
    scrim.dataset.outside = '';
    this.panel = make('div', `panel ${kind}`);
    this.dialog.element.append(scrim, this.panel);
  }

  get element(): HTMLElement {
    return this.dialog.element;
  }

  protected get body(): HTMLElement {
    return this.panel;
  }

  override reassert(): void {
    this.dialog.reassert();
  }

  override setAway(away: boolean): void {
    this.dialog.setAway(away);
  }

  override destroy(): void {
    this.dialog.destroy();
    super.destroy();
  }
}

/** A short message at the bottom, above everything (the top layer, after the dialogs). */
export class ToastView {
  readonly element = make('div', 'toast');

  constructor(readonly text: string) {
    this.element.textContent = text;
    this.element.popover = 'manual';
  }

  /** Puts the toast back on top of the top layer. */
  raise(): void {
    if (!this.element.isConnected) return;
    if (this.element.matches(':popover-open')) this.element.hidePopover();
    this.element.showPopover();
  }

  destroy(): void {
    this.element.remove();
  }
}
