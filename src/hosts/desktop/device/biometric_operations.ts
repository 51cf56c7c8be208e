/*
 * Exposes the simulated biometric store and verification SDK to the control server, mainly so that
 * a caller can see what the app asked of them. Both registrations go into one store, which is
 * handed back as the single handle for undoing them.
 */
import { DisposableStore, type Disposable } from '../../../core/bloc/disposable';
import type { SimulatedBiometricStore } from '../../simulated/biometric_store';
import type { SimulatedIdenfySdk } from '../../simulated/idenfy_sdk';
import type { ControlServer } from '../control/control_server';
import { addOperation } from '../control/registered_operation';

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
  const { biometricStore } = deps;
  operations.add(
    addOperation(control, 'biometrics', async (body) => {
      // A body without `canAuthenticate` leaves the current answer alone, so the same operation
      // also serves as a plain read.
      if (body.canAuthenticate !== undefined) biometricStore.canAuthenticateAnswer = body.canAuthenticate;
      // The prompts only: never a value.
      return { canAuthenticate: await biometricStore.canAuthenticate(), prompts: biometricStore.prompts };
    }),
  );
  // `calls` is read on each request, not once at registration.
  operations.add(addOperation(control, 'idenfy', () => Promise.resolve({ calls: deps.idenfy.calls })));
  return operations;
}
