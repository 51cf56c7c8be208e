import type { Clock } from '../platform/clock';
import { AnimationController } from './animation_controller';

export const ENTRY_ANIMATION_MS = 2500;
export const ENTRY_ANIMATION_SIZE = { width: 240, height: 150 } as const;

export const EntryAnimation = {
  makeController(clock: Clock): AnimationController {
    return new AnimationController(clock, ENTRY_ANIMATION_MS);
  },
};

/** Fully opaque up to 60 %, fading out along the curve until 85 %. */
export function smoothstep(x: number): number {
  let t = (x - 0.6) / 0.25;
  if (Number.isNaN(t)) t = 1;
  t = Math.min(1, Math.max(0, t));
  return t * t * (3 - 2 * t);
}

/** The entry layer's opacity at an animation value. */
export function entryLayerOpacity(value: number): number {
  return 1 - smoothstep(value);
}
