/*
 * Hands each token to the identity service and returns that service's own promise, so results and
 * failures reach the caller unchanged and nothing is kept between calls.
 */
import type { IdenfyApi } from '../idenfy_api/idenfy_api';
import type { FaceAuthenticationResult, IdenfyIdentificationResult } from '../idenfy_api/idenfy_results';

/** Identity verification and face authentication; it only forwards. */
export class VerificationRepository {
  constructor(private readonly _api: IdenfyApi) {}

  startVerification(token: string): Promise<IdenfyIdentificationResult> {
    return this._api.startVerification(token);
  }
  startFaceAuth(token: string): Promise<FaceAuthenticationResult> {
    return this._api.startFaceAuth(token);
  }
}
