import type { IdenfyScreenRequest } from '../../simulated/idenfy_sdk';
import type { IdenfyScreenAnswer, IdenfyStandingAnswer } from '../../simulated/device_profile';
import { isObject, show } from './answer_checks';
import { DialogAnswerError, type PendingDialogs } from './pending_dialogs';

/**
 * What makes an ending of the identity-verification screens unusable; null when it fits. Statuses are
 * free texts on purpose: an unknown one is how a test shows the shell's answer to a changed SDK.
 */
export function idenfyAnswerProblem(
  value: unknown,
  method: IdenfyScreenRequest['method'] | 'either',
  context: { readonly ask?: boolean } = {},
): string | null {
  if (context.ask && value === 'ask') return null;
  const expected =
    method === 'start'
      ? '{"autoIdentificationStatus", "manualIdentificationStatus", "autoSuspected", "manualSuspected"}'
      : method === 'startFaceAuth'
        ? '{"faceAuthenticationStatus"}'
        : 'the statuses';
  const wrong = `must be ${expected} or {"channelFailure": text}${context.ask ? ' or "ask"' : ''}, got ${show(value)}`;
  if (!isObject(value)) return wrong;
  if (typeof value['channelFailure'] === 'string') return null;
  const verification =
    typeof value['autoIdentificationStatus'] === 'string' &&
    typeof value['manualIdentificationStatus'] === 'string' &&
    typeof value['autoSuspected'] === 'boolean' &&
    typeof value['manualSuspected'] === 'boolean';
  const face = typeof value['faceAuthenticationStatus'] === 'string';
  if (method === 'start') return verification ? null : wrong;
  if (method === 'startFaceAuth') return face ? null : wrong;
  return verification || face ? null : wrong;
}

/** The identity-verification screens as a dialog of the device, finished by a standing answer or someone. */
export class DesktopIdenfyScreens {
  constructor(private readonly dialogs: PendingDialogs) {}

  show(request: IdenfyScreenRequest, standing: IdenfyStandingAnswer): Promise<IdenfyScreenAnswer> {
    const details = { method: request.method, ...request.args };
    return this.dialogs.open('identityVerification', details, standing, (answer) => {
      const problem = idenfyAnswerProblem(answer, request.method);
      if (problem !== null)
        return Promise.reject(new DialogAnswerError(`The verification answer ${problem}`));
      const value = answer as IdenfyScreenAnswer;
      return Promise.resolve({ value, outcome: value });
    });
  }
}
