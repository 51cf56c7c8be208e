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

  async startVerificationSession(token: string): Promise<IdenfyIdentificationResult | null> {
    this.emit(new IdenfyStartedState(token));
    try {
      const result = await this._repository.startVerification(token);
      this.emit(new IdenfyFinishedState(result, null));
      return result;
    } catch (error) {
      this.emit(new IdenfyErrorState(error));
      return null;
    }
  }

  async startFaceAuthSession(token: string): Promise<FaceAuthenticationResult | null> {
    this.emit(new IdenfyStartedState(token));
    try {
      const result = await this._repository.startFaceAuth(token);
      this.emit(new IdenfyFinishedState(null, result));
      return result;
    } catch (error) {
      this.emit(new IdenfyErrorState(error));
      return null;
    }
  }
}
