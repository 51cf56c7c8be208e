/*
 * Passes a token to the identity SDK, waits for its text answer and turns that into a typed
 * result. An SDK failure and an unreadable answer both reject the call, and `IdenfyApi` wraps
 * either in its own exception.
 */
import type { IdenfySdk } from '../../platform/idenfy_sdk';
import {
  parseFaceAuthenticationResult,
  parseIdentificationResult,
  type FaceAuthenticationResult,
  type IdenfyFaceAuthUISettings,
  type IdenfyIdentificationResult,
} from './idenfy_results';

/** Makes the SDK's calls and reads its answers. */
export class IdenfyVerificationProvider {
  constructor(private readonly _sdk: IdenfySdk) {}

  async startVerification(token: string): Promise<IdenfyIdentificationResult> {
    return parseIdentificationResult(await this._sdk.start({ authToken: token, idenfySettings: null }));
  }

  async startFaceAuth(token: string): Promise<FaceAuthenticationResult> {
    // Fixed for every face authentication; the type makes the compiler check both options before
    // they are handed over.
    const settings: IdenfyFaceAuthUISettings = { isLanguageSelectionNeeded: false, skipOnBoardingView: true };
    const answer = await this._sdk.startFaceAuth({
      token,
      withImmediateRedirect: true,
      idenfyFaceAuthUISettings: {
        isLanguageSelectionNeeded: settings.isLanguageSelectionNeeded,
        skipOnBoardingView: settings.skipOnBoardingView,
      },
    });
    return parseFaceAuthenticationResult(answer);
  }
}
