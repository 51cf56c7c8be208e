// The entry animation's layer: white, over the whole page, with the vector animation in its centre.
// While it runs, each display frame computes the controller's value from the run's start, as the
// core does, and draws the layer's opacity and the animation's progress from it.
import { animationValue } from '../../../../core/entry_animation/animation_controller';
import { entryLayerOpacity } from '../../../../core/entry_animation/entry_animation';
import type { AssetId } from '../../../../core/platform/screens';
import type { EntryLayerDrawing, RenderedView } from '../render_state';
import type { VectorAnimation } from './animation';
import { drawAsset, make } from './dom';
import type { Assets } from './panel_parts';
import type { View } from './views';

export class EntryLayerView implements View<EntryLayerDrawing> {
  readonly element = make('div', 'view full layer');
  private animation: VectorAnimation | null = null;
  private drawnAsset: AssetId | null = null;
  private frameRequest: number | null = null;

  constructor(
    private readonly id: number,
    private run: EntryLayerDrawing,
  ) {
    this.element.dataset.overlay = String(id);
  }

  update(drawing: EntryLayerDrawing, assets: Assets): void {
    const asset = assets[drawing.animation];
    // Drawn again when the asset arrives later than the layer.
    const shown = asset ? drawing.animation : null;
    if (shown !== this.drawnAsset) {
      this.drawnAsset = shown;
      this.animation?.destroy();
      this.animation = null;
      this.element.replaceChildren();
      if (asset) {
        const drawn = drawAsset(asset, 'progress', drawing.size);
        this.element.append(drawn.node);
        this.animation = drawn.animation;
      }
    }
    this.run = drawing;
    this.element.style.display = drawing.state === 'gone' ? 'none' : '';
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    this.draw();
  }

  reassert(): void {}

  setAway(_away: boolean): void {}

  inspect(): RenderedView {
    return {
      id: this.id,
      type: this.run.screen,
      texts: [],
      buttons: [],
      opacity: Number(getComputedStyle(this.element).opacity),
      modal: false,
      frame: this.animation?.currentFrame ?? null,
    };
  }

  destroy(): void {
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = null;
    this.animation?.destroy();
    this.element.remove();
  }

  private readonly draw = (): void => {
    this.frameRequest = null;
    const run = this.run;
    if (run.state === 'gone') return;
    const value = animationValue(run, Date.now());
    this.element.style.opacity = String(entryLayerOpacity(value));
    this.animation?.setProgress(value);
    if (run.state === 'animating' && run.startedAt !== null && value < 1) {
      this.frameRequest = requestAnimationFrame(this.draw);
    }
  };
}
