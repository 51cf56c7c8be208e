/*
 * Models sign-in as two states without data, equal whenever their classes match.
 */
import { Equatable } from '../bloc/equatable';

export abstract class AuthState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthenticatedState extends AuthState {}

export class UnauthenticatedState extends AuthState {}
