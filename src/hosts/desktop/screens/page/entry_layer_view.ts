// The entry animation's layer: white, over the whole page, with the vector animation in its centre.
// While it runs, each display frame computes the controller's value from the run's start, as the
// core does, and draws the layer's opacity and the animation's progress from it.
import { animationValue, type AnimationRun } from '../../../../core/entry_animation/animation_controller';
import { ENTRY_ANIMATION_SIZE, entryLayerOpacity } from '../../../../core/entry_animation/entry_animation';
import type { ScreenContent } from '../../../../core/platform/navigator';
import type { RenderedView } from '../render_state';
import type { VectorAnimation } from './animation';
import { number, text } from './content_fields';
import { drawAsset, make } from './dom';
import type { Assets, View } from './views';

interface Run extends AnimationRun {
  readonly state: string;
}

export class EntryLayerView implements View {
  readonly element = make('div', 'view full layer');
  private animation: VectorAnimation | null = null;
  private drawnAsset: string | null = null;
  private run: Run = { state: 'visible', startedAt: null, startValue: 0, durationMs: 1 };
  private frameRequest: number | null = null;

  constructor(private readonly id: number) {
    this.element.dataset.overlay = String(id);
  }

  update(content: ScreenContent, assets: Assets): void {
    const assetPath = text(content, 'asset');
    if (assetPath !== this.drawnAsset) {
      this.drawnAsset = assetPath;
      this.animation?.destroy();
      this.animation = null;
      this.element.replaceChildren();
      const asset = assetPath === null ? undefined : assets[assetPath];
      if (asset) {
        const size = {
          width: number(content, 'width') ?? ENTRY_ANIMATION_SIZE.width,
          height: number(content, 'height') ?? ENTRY_ANIMATION_SIZE.height,
        };
        const drawn = drawAsset(asset, 'progress', size);
        this.element.append(drawn.node);
        this.animation = drawn.animation;
      }
    }
    this.run = {
      state: text(content, 'state') ?? 'visible',
      startedAt: number(content, 'startedAt'),
      startValue: number(content, 'startValue') ?? 0,
      durationMs: number(content, 'durationMs') ?? 1,
    };
    this.element.style.display = this.run.state === 'gone' ? 'none' : '';
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    this.draw();
  }

  reassert(): void {}

  inspect(): RenderedView {
    return {
      id: this.id,
      type: 'entryAnimation',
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
    if (this.run.state === 'gone') return;
    const value = animationValue(this.run, Date.now());
    this.element.style.opacity = String(entryLayerOpacity(value));
    this.animation?.setProgress(value);
    if (this.run.state === 'animating' && this.run.startedAt !== null && value < 1) {
      this.frameRequest = requestAnimationFrame(this.draw);
    }
  };
}
