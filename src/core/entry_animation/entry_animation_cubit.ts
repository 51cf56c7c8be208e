import { EnumValue } from '../bloc/equatable';
import { StateHolder } from '../bloc/state_holder';
import type { AnimationController, AnimationStatus } from './animation_controller';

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
  private _listener: ((status: AnimationStatus) => void) | null = null;

  constructor(readonly controller: AnimationController) {
    super(EntryAnimationState.visible);
  }

  displayAnimation(): void {
    if (this.state === EntryAnimationState.animating) return;
    this.emit(EntryAnimationState.animating);
    this.controller.forward();
    if (this._listener) this.controller.removeStatusListener(this._listener);
    this._listener = (status) => {
      if (status === 'completed') this.hide();
    };
    this.controller.addStatusListener(this._listener);
  }

  hide(): void {
    if (this.isClosed) return;
    this.emit(EntryAnimationState.gone);
    this.controller.reset();
  }

  override async close(): Promise<void> {
    if (this._listener) this.controller.removeStatusListener(this._listener);
    await super.close();
  }
}
