import { biometricAuthFailureKinds } from '../../../core/platform/biometric_store';
import type { BiometricPromptRequest } from '../../simulated/biometric_store';
import type { AskTheUser, BiometricPromptAnswer } from '../../simulated/device_profile';
import { show } from './answer_checks';
import { DialogAnswerError, type PendingDialogs } from './pending_dialogs';

export const biometricPromptAnswers: readonly BiometricPromptAnswer[] = [
  'authenticate',
  ...biometricAuthFailureKinds,
];

export function biometricAnswerProblem(
  value: unknown,
  context: { readonly ask?: boolean } = {},
): string | null {
  const allowed: readonly string[] = context.ask
    ? [...biometricPromptAnswers, 'ask']
    : biometricPromptAnswers;
  return typeof value === 'string' && allowed.includes(value)
    ? null
    : `must be one of ${allowed.map((a) => `"${a}"`).join(', ')}, got ${show(value)}`;
}

/** The system's biometric prompt as a dialog of the device: a standing answer, or someone answers it. */
export class DesktopBiometricPrompt {
  constructor(private readonly dialogs: PendingDialogs) {}

  ask(
    request: BiometricPromptRequest,
    standing: BiometricPromptAnswer | AskTheUser,
  ): Promise<BiometricPromptAnswer> {
    // What the prompt shows; never the value being read or written.
    const details = { ...request };
    return this.dialogs.open('biometricPrompt', details, standing, (answer) => {
      const problem = biometricAnswerProblem(answer);
      if (problem !== null) return Promise.reject(new DialogAnswerError(`The biometric answer ${problem}`));
      const value = answer as BiometricPromptAnswer;
      return Promise.resolve({ value, outcome: value });
    });
  }
}
