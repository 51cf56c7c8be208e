import { Equatable } from '../bloc/equatable';

export abstract class ShareState extends Equatable {
  /** Whether the share sheet is open; the session keeps the user signed in meanwhile. */
  get isSharing(): boolean {
    return false;
  }
}

export class NotSharingState extends ShareState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class IsSharingState extends ShareState {
  constructor(readonly text: string) {
    super();
  }
  override get isSharing(): boolean {
    return true;
  }
  get props(): readonly unknown[] {
    return [this.text];
  }
}
