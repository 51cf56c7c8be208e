/*
 * The two connection answers; they carry no data, so only their class tells them apart.
 */
import { Equatable } from '../bloc/equatable';

export abstract class InternetConnectionState extends Equatable {
  override get props(): readonly unknown[] {
    return [];
  }
}

export class ConnectedToInternet extends InternetConnectionState {}

export class DisconnectedFromInternet extends InternetConnectionState {}
