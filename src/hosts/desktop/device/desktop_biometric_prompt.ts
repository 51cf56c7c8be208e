import type { BiometricPromptRequest } from '../../simulated/biometric_store';
import type { AskTheUser, BiometricPromptAnswer } from '../../simulated/device_profile';
import type { Navigator } from '../../../core/platform/navigator';
import type { BiometricPromptScreen } from '../../../core/platform/screens';
import { dialogAnswer, problemOf, type AnswerContext } from './answer_checks';
import { DialogAnswerError, type PendingDialogs } from './pending_dialogs';

export function biometricAnswerProblem(value: unknown, context: AnswerContext = {}): string | null {
  return problemOf(dialogAnswer.biometricPrompt(context), value);
}

/** Where the system's own screens are drawn, and where failures of their taps go. */
export interface SystemScreens {
  readonly navigator: Pick<Navigator, 'show'>;
  readonly onError: (error: unknown) => void;
}

/**
 * The system's biometric prompt as a dialog of the device: a standing answer closes it at once; one that
 * waits is a sheet on screen, answered by a tap or through the control surface.
 */
export class DesktopBiometricPrompt {
  constructor(
    private readonly dialogs: PendingDialogs,
    private readonly screens: SystemScreens | null = null,
  ) {}

  ask(
    request: BiometricPromptRequest,
    standing: BiometricPromptAnswer | AskTheUser,
  ): Promise<BiometricPromptAnswer> {
    // What the prompt shows; never the value being read or written.
    const details = { ...request };
    return this.dialogs.open(
      'biometricPrompt',
      details,
      standing,
      (answer) => {
        const problem = biometricAnswerProblem(answer);
        if (problem !== null) return Promise.reject(new DialogAnswerError(`The biometric answer ${problem}`));
        const value = answer as BiometricPromptAnswer;
        return Promise.resolve({ value, outcome: value });
      },
      (id) => this.showSheet(id, request),
    );
  }

  private showSheet(id: string, request: BiometricPromptRequest): () => void {
    if (!this.screens) return () => undefined;
    const { navigator, onError } = this.screens;
    const sheet = navigator.show<BiometricPromptScreen>({
      kind: 'bottomSheet',
      dismissible: false,
      content: {
        type: 'biometricPrompt',
        title: request.title,
        text: 'Touch the fingerprint sensor',
        buttons: [
          { action: 'authenticate', label: 'Authenticate' },
          { action: 'cancel', label: request.cancelLabel },
        ],
      },
      onAction: (action) => {
        const answer: BiometricPromptAnswer = action === 'authenticate' ? 'authenticate' : 'userCanceled';
        this.dialogs.answer(id, answer).catch(onError);
      },
    });
    return () => sheet.close();
  }
}
