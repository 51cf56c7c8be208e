// Vector animations drawn with lottie-web's SVG player.
import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';

export class VectorAnimation {
  private readonly item: AnimationItem;

  constructor(container: HTMLElement, data: unknown, mode: 'loop' | 'progress') {
    this.item = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: mode === 'loop',
      autoplay: mode === 'loop',
      // The player writes into the data it is given; each animation gets its own copy.
      animationData: structuredClone(data),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    if (mode === 'progress') this.item.goToAndStop(0, true);
  }

  /** Draws the frame at a progress from 0 (first frame) to 1 (last frame). */
  setProgress(value: number): void {
    this.item.goToAndStop(this.frameAt(value), true);
  }

  get currentFrame(): number {
    return this.item.currentFrame;
  }

  frameAt(value: number): number {
    const last = Math.max(0, this.item.totalFrames - 1);
    return Math.min(last, Math.max(0, value * last));
  }

  destroy(): void {
    this.item.destroy();
  }
}
