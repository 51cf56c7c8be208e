import type { OneSignal } from '../../core/platform/one_signal';
import { FailureInjector } from './failures';

export class SimulatedOneSignal implements OneSignal {
  /** The user the device is associated with; null when logged out. */
  externalId: string | null = null;
  logouts = 0;
  readonly failures = new FailureInjector<'logout'>();

  logout(): Promise<void> {
    return this.failures.run('logout', () => {
      this.logouts++;
      this.externalId = null;
    });
  }
}
