import { Equatable } from '../bloc/equatable';

export abstract class ShareState extends Equatable {}

export class NotSharingState extends ShareState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class IsSharingState extends ShareState {
  constructor(readonly text: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.text];
  }
}
