import { Equatable } from '../bloc/equatable';

/** The one state of the Adjust holder; it never changes. */
export class AdjustState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}
