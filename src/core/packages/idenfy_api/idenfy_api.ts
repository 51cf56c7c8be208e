import type { FaceAuthenticationResult, IdenfyIdentificationResult } from './idenfy_results';
import type { IdenfyVerificationProvider } from './idenfy_verification_provider';

/** A verification or face authentication that gave no result; the cause is kept for the crash record. */
export class VerificationException extends Error {
  override name = 'VerificationException';
  override toString(): string {
    return 'VerificationException';
  }
}

/** Turns every failure of the SDK calls into `VerificationException`. */
export class IdenfyApi {
  constructor(private readonly _provider: IdenfyVerificationProvider) {}

  async startVerification(token: string): Promise<IdenfyIdentificationResult> {
    try {
      return await this._provider.startVerification(token);
    } catch (error) {
      throw new VerificationException('The verification gave no result', { cause: error });
    }
  }

  async startFaceAuth(token: string): Promise<FaceAuthenticationResult> {
    try {
      return await this._provider.startFaceAuth(token);
    } catch (error) {
      throw new VerificationException('The face authentication gave no result', { cause: error });
    }
  }
}
