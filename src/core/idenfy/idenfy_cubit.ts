import { StateHolder } from '../bloc/state_holder';
import type {
  FaceAuthenticationResult,
  IdenfyIdentificationResult,
} from '../packages/idenfy_api/idenfy_results';
import type { VerificationRepository } from '../packages/verification_repository/verification_repository';
import {
  IdenfyErrorState,
  IdenfyFinishedState,
  IdenfyStartedState,
  IdenfyUnknownState,
  type IdenfyState,
} from './idenfy_state';

/** Tells whether an iDenfy screen is open, and runs the sessions; a failure ends as a state, never thrown. */
export class IdenfyCubit extends StateHolder<IdenfyState> {
  constructor(private readonly _repository: VerificationRepository) {
    super(new IdenfyUnknownState());
  }

  startVerificationSession(token: string): Promise<IdenfyIdentificationResult | null> {
    return this._session(
      token,
      () => this._repository.startVerification(token),
      (result) => new IdenfyFinishedState(result, null),
    );
  }

  startFaceAuthSession(token: string): Promise<FaceAuthenticationResult | null> {
    return this._session(
      token,
      () => this._repository.startFaceAuth(token),
      (result) => new IdenfyFinishedState(null, result),
    );
  }

  /** Started while the screens are open; finished or failed once the user has left them. */
  private async _session<R>(
    token: string,
    call: () => Promise<R>,
    finished: (result: R) => IdenfyFinishedState,
  ): Promise<R | null> {
    this.emit(new IdenfyStartedState(token));
    try {
      const result = await call();
      this.emit(finished(result));
      return result;
    } catch (error) {
      this.emit(new IdenfyErrorState(error));
      return null;
    }
  }
}
