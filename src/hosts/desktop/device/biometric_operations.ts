import { DisposableStore, type Disposable } from '../../../core/bloc/disposable';
import {
  canAuthenticateResponses,
  type CanAuthenticateResponse,
} from '../../../core/platform/biometric_store';
import type { SimulatedBiometricStore } from '../../simulated/biometric_store';
import type { SimulatedIdenfySdk } from '../../simulated/idenfy_sdk';
import { bodyField, ControlInputError, type ControlServer } from '../control/control_server';
import { isObject, show } from './answer_checks';

export interface BiometricOperationDeps {
  readonly biometricStore: SimulatedBiometricStore;
  readonly idenfy: SimulatedIdenfySdk;
}

/** Adds the biometric sensor's and the verification SDK's operations; disposing the result removes them. */
export function registerBiometricOperations(
  control: ControlServer,
  deps: BiometricOperationDeps,
): Disposable {
  const operations = new DisposableStore();
  operations.add(
    control.registerOperation(
      'biometrics',
      (body) => {
        if (isObject(body) && 'canAuthenticate' in body) {
          const answer = bodyField(body, 'canAuthenticate');
          if (answer !== null && !(canAuthenticateResponses as readonly unknown[]).includes(answer)) {
            throw new ControlInputError(
              `"canAuthenticate" must be null (the profile's answer) or one of ${canAuthenticateResponses.join(', ')}, got ${show(answer)}`,
            );
          }
          deps.biometricStore.canAuthenticateAnswer = answer as CanAuthenticateResponse | null;
        }
        const { biometricStore } = deps;
        // The prompts only: never a value.
        return biometricStore.canAuthenticate().then((canAuthenticate) => ({
          canAuthenticate,
          prompts: biometricStore.prompts,
        }));
      },
      {
        description:
          'The biometric sensor: what it answers and the prompts shown; set the answer with ' +
          '{"canAuthenticate": "success", "noBiometricsEnrolled", "noHardware", ... or null}. ' +
          'Answer a waiting prompt with "answer": "authenticate", "userCanceled", "systemCanceled", ' +
          '"timeout", "lockedOut" or "unknown"',
      },
    ),
  );
  operations.add(
    control.registerOperation('idenfy', () => Promise.resolve({ calls: deps.idenfy.calls }), {
      description:
        'The identity-verification screens opened, with their arguments. Finish a waiting one with ' +
        '"answer": {"autoIdentificationStatus", "manualIdentificationStatus", "autoSuspected", ' +
        '"manualSuspected"}, {"faceAuthenticationStatus"} or {"channelFailure": text}',
      readOnly: true,
    }),
  );
  return operations;
}
