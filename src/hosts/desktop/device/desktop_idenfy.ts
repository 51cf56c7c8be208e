/*
 * Turns a request for an identity-verification screen into a dialog of the device, and the
 * dialog's answer into the result the caller awaits. The show method opens the dialog with two
 * callbacks: one checks an answer for the method that asked, the other puts up a screen of buttons
 * and returns the function that closes it. A tapped button is translated into an ending and sent
 * back to the dialogs under the dialog's id, so the screen never settles the request itself.
 */
import type { IdenfyScreenRequest } from '../../simulated/idenfy_sdk';
import type { IdenfyScreenAnswer, IdenfyStandingAnswer } from '../../simulated/device_profile';
import type {
  IdentityVerificationAction,
  IdentityVerificationScreen,
  ScreenButton,
} from '../../../core/platform/screens';
import { dialogAnswer, problemOf, type AnswerContext } from './answer_checks';
import type { SystemScreens } from './desktop_biometric_prompt';
import { DialogAnswerError, type PendingDialogs } from './pending_dialogs';

/** What makes an ending of the identity-verification screens unusable; null when it fits. */
export function idenfyAnswerProblem(
  value: unknown,
  method: IdenfyScreenRequest['method'] | 'either',
  context: AnswerContext = {},
): string | null {
  return problemOf(dialogAnswer.idenfy(method, context), value);
}

/** What each button of the screen ends the session with. */
const endings: Readonly<Record<IdentityVerificationAction, IdenfyScreenAnswer>> = {
  approved: verification('APPROVED', 'APPROVED', false),
  failed: verification('FAILED', 'FAILED', false),
  unverified: verification('UNVERIFIED', 'WAITING', false),
  suspected: verification('APPROVED', 'APPROVED', true),
  success: { faceAuthenticationStatus: 'SUCCESS' },
  exit: { faceAuthenticationStatus: 'EXIT' },
  channelFailure: { channelFailure: 'The verification screens failed' },
};

/**
 * Being a hoisted function declaration, it can already be called while the endings table above is
 * built. For example, ('APPROVED', 'APPROVED', true) gives two approved statuses with
 * autoSuspected true; manualSuspected stays false in each ending made here.
 */
function verification(auto: string, manual: string, suspected: boolean): IdenfyScreenAnswer {
  return {
    autoIdentificationStatus: auto,
    manualIdentificationStatus: manual,
    autoSuspected: suspected,
    manualSuspected: false,
  };
}

/**
 * The action 'failed' stands in both lists but ends differently: for start it is the pair of
 * FAILED statuses from endings, for startFaceAuth a single face status chosen in onAction.
 */
const buttonsFor: Readonly<
  Record<IdenfyScreenRequest['method'], readonly ScreenButton<IdentityVerificationAction>[]>
> = {
  start: [
    { action: 'approved', label: 'Approved' },
    { action: 'failed', label: 'Failed' },
    { action: 'unverified', label: 'Unverified, waiting for review' },
    { action: 'suspected', label: 'Approved, automatically suspected' },
    { action: 'channelFailure', label: 'The SDK fails' },
  ],
  startFaceAuth: [
    { action: 'success', label: 'Face matches' },
    { action: 'failed', label: 'Face does not match' },
    { action: 'exit', label: 'Leave' },
    { action: 'channelFailure', label: 'The SDK fails' },
  ],
};

/**
 * The identity-verification screens as a dialog of the device: a standing answer finishes them at once;
 * one that waits is a full-screen screen, finished by a tap or (with any statuses) the control surface.
 */
export class DesktopIdenfyScreens {
  constructor(
    private readonly dialogs: PendingDialogs,
    private readonly screens: SystemScreens | null = null,
  ) {}

  show(request: IdenfyScreenRequest, standing: IdenfyStandingAnswer): Promise<IdenfyScreenAnswer> {
    const details = { method: request.method, ...request.args };
    return this.dialogs.open(
      'identityVerification',
      details,
      standing,
      (answer) => {
        const problem = idenfyAnswerProblem(answer, request.method);
        // This callback is not async, so a bad answer is returned as a rejected promise instead of
        // thrown synchronously.
        if (problem !== null)
          return Promise.reject(new DialogAnswerError(`The verification answer ${problem}`));
        const value = answer as IdenfyScreenAnswer;
        return Promise.resolve({ value, outcome: value });
      },
      (id) => this.showScreen(id, request),
    );
  }

  private showScreen(id: string, request: IdenfyScreenRequest): () => void {
    // Without screens there is nothing to close, so the closer does nothing and the dialog has to
    // be answered some other way.
    if (!this.screens) return () => undefined;
    const { navigator, onError } = this.screens;
    const token = request.method === 'start' ? request.args.authToken : request.args.token;
    const screen = navigator.show<IdentityVerificationScreen>({
      kind: 'fullScreenDialog',
      dismissible: false,
      content: {
        type: 'identityVerification',
        title: request.method === 'start' ? 'Identity verification' : 'Face authentication',
        token,
        buttons: buttonsFor[request.method],
      },
      onAction: (action) => {
        // The table has one entry per action, so the face variant of 'failed' must be picked here;
        // otherwise a face session would end with the identification statuses.
        const ending =
          action === 'failed' && request.method === 'startFaceAuth'
            ? { faceAuthenticationStatus: 'FAILED' }
            : endings[action];
        // Nobody awaits a tap, so a rejected answer goes to onError instead of becoming an
        // unhandled rejection.
        this.dialogs.answer(id, ending).catch(onError);
      },
    });
    // A tap does not close the screen directly; closing is left to this function, which the
    // dialogs receive.
    return () => screen.close();
  }
}
