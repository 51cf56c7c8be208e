import { Equatable } from '../bloc/equatable';

export abstract class NotificationState extends Equatable {}

/** The initial and only state: the holder is used for its operations and lifetime. */
export class NotificationInitial extends NotificationState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** No concrete events: the holder registers no event handlers. */
export abstract class NotificationEvent extends Equatable {}
