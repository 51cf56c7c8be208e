/*
 * Holds a keyboard's visibility as one flag, hidden at first, and tells listeners only when a call
 * to set really changes it.
 */
import type { Disposable } from '../../core/bloc/disposable';
import { EventEmitter } from '../../core/bloc/event_emitter';
import type { KeyboardVisibilityService } from '../../core/platform/keyboard';

/** A keyboard that tests and the control surface show and hide. */
export class SimulatedKeyboard implements KeyboardVisibilityService {
  private visible = false;
  private readonly changes = new EventEmitter<boolean>();

  isVisible(): boolean {
    return this.visible;
  }
  onChange(listener: (visible: boolean) => void): Disposable {
    return this.changes.event(listener);
  }
  set(visible: boolean): void {
    if (visible === this.visible) return;
    // Stored before the event fires, so a listener that calls isVisible already reads the new
    // state.
    this.visible = visible;
    this.changes.fire(visible);
  }
}
