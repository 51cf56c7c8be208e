import { Equatable } from '../bloc/equatable';

/** `UpdateState` is the only kind; the holder is typed over it. */
export abstract class UpdateInProgressState extends Equatable {}

export class UpdateState extends UpdateInProgressState {
  constructor(
    readonly isUpdateInProgress: boolean,
    /** The expected end, in milliseconds since 1970-01-01 00:00 UTC; null when unknown. */
    readonly updateUntil: number | null = null,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.isUpdateInProgress, this.updateUntil ?? ''];
  }
}
