/*
 * Gives the store holder its single state, which carries no data.
 */
import { Equatable } from '../bloc/equatable';

export abstract class StoreState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class StoreInitial extends StoreState {}
