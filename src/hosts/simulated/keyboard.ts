import { toDisposable, type Disposable } from '../../core/bloc/disposable';
import type { KeyboardVisibilityService } from '../../core/platform/keyboard';

/** A keyboard that tests and the control surface show and hide. */
export class SimulatedKeyboard implements KeyboardVisibilityService {
  private visible = false;
  private readonly listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.visible;
  }
  onChange(listener: (visible: boolean) => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }
  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}
