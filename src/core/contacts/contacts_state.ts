import { Equatable } from '../bloc/equatable';

export abstract class ContactsState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The only state: the copy lives in the box, not in the state. */
export class ContactsInitial extends ContactsState {}
