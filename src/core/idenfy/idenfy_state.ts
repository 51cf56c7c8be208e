/*
 * Models where an iDenfy session stands: nothing yet, screens open, finished with a result, or
 * failed with an error. IdenfyCubit emits the started state before its call and one of the two end
 * states after it, and isVerificationStarted is true only in between.
 */
import { Equatable } from '../bloc/equatable';
import type {
  FaceAuthenticationResult,
  IdenfyIdentificationResult,
} from '../packages/idenfy_api/idenfy_results';

export abstract class IdenfyState extends Equatable {
  /** Whether an iDenfy screen is open; the session rules hold off the background meanwhile. */
  get isVerificationStarted(): boolean {
    return false;
  }
}

export class IdenfyUnknownState extends IdenfyState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class IdenfyStartedState extends IdenfyState {
  constructor(readonly token: string) {
    super();
  }
  override get isVerificationStarted(): boolean {
    return true;
  }
  get props(): readonly unknown[] {
    return [this.token];
  }
}

export class IdenfyFinishedState extends IdenfyState {
  constructor(
    readonly identificationResult: IdenfyIdentificationResult | null,
    readonly faceAuthenticationResult: FaceAuthenticationResult | null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    // A missing result is listed as a new empty object on each read, so props never holds null;
    // startVerificationSession fills the first slot and startFaceAuthSession the second.
    return [this.identificationResult ?? {}, this.faceAuthenticationResult ?? {}];
  }
}

export class IdenfyErrorState extends IdenfyState {
  constructor(readonly error: unknown) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.error];
  }
}
