/** The identity-verification SDK's channel; each call completes when the user leaves its screens. */

export interface IdenfyStartArguments {
  readonly authToken: string;
  readonly idenfySettings: null;
}

export interface IdenfyFaceAuthUiSettingsJson {
  readonly isLanguageSelectionNeeded: boolean;
  readonly skipOnBoardingView: boolean;
}

export interface IdenfyFaceAuthArguments {
  readonly token: string;
  readonly withImmediateRedirect: boolean;
  readonly idenfyFaceAuthUISettings: IdenfyFaceAuthUiSettingsJson;
}

/**
 * "start" and "startFaceAuth" answer the JSON text the SDK reports; a failure of the channel raises
 * `PlatformException`.
 */
export interface IdenfySdk {
  start(args: IdenfyStartArguments): Promise<string>;
  startFaceAuth(args: IdenfyFaceAuthArguments): Promise<string>;
}
