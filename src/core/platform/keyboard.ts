import type { Disposable } from '../bloc/disposable';

/** The software keyboard's visibility: its current value and its changes. */
export interface KeyboardVisibilityService {
  isVisible(): boolean;
  onChange(listener: (visible: boolean) => void): Disposable;
}
