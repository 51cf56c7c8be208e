/*
 * Keeps "not read yet" apart from a known flag, so false means the override was read and is off.
 */
import { Equatable } from '../bloc/equatable';

export abstract class BlockUpdateInProgressState extends Equatable {}

/** The debug override has not been read yet. */
export class BlockUpdateInProgressPending extends BlockUpdateInProgressState {
  override get props(): readonly unknown[] {
    return [];
  }
}

export class BlockUpdateInProgress extends BlockUpdateInProgressState {
  constructor(readonly isDisabled: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    // Two instances with the same flag count as equal.
    return [this.isDisabled];
  }
}
