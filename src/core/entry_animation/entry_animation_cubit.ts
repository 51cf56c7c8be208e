/*
 * Drives the entry layer through visible, animating and gone. Displaying starts the controller and
 * listens for its completion, which hides the layer; hiding also works early and rewinds the
 * controller for another run.
 */
import { MutableDisposable } from '../bloc/disposable';
import { EnumValue } from '../bloc/equatable';
import { StateHolder } from '../bloc/state_holder';
import type { AnimationController } from './animation_controller';

export type EntryAnimationStateName = 'visible' | 'animating' | 'gone';

/** Members compare by identity. */
export class EntryAnimationState extends EnumValue<EntryAnimationStateName> {
  static readonly visible = new EntryAnimationState('visible');
  static readonly animating = new EntryAnimationState('animating');
  static readonly gone = new EntryAnimationState('gone');
  private constructor(name: EntryAnimationStateName) {
    super('EntryAnimationState', name);
  }
}

export class EntryAnimationCubit extends StateHolder<EntryAnimationState> {
  /** The status listener of the latest run; a new run replaces it. */
  private readonly _completion = this._disposables.add(new MutableDisposable());

  constructor(readonly controller: AnimationController) {
    super(EntryAnimationState.visible);
  }

  displayAnimation(): void {
    // A second call during a run must not restart it.
    if (this.state === EntryAnimationState.animating) return;
    this.emit(EntryAnimationState.animating);
    this.controller.forward();
    this._completion.value = this.controller.onStatusChanged((status) => {
      // The reset in hide fires a dismissed status at this same listener, and the check keeps that
      // from hiding again.
      if (status === 'completed') this.hide();
    });
  }

  hide(): void {
    if (this.isClosed) return;
    // Emitted before the reset, because the reset puts the value back to 0, where the layer's
    // opacity is 1 again.
    this.emit(EntryAnimationState.gone);
    this.controller.reset();
  }
}
