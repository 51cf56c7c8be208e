import type { OneSignal } from '../../core/platform/one_signal';
import { FailureInjector } from './failures';

export class SimulatedOneSignal implements OneSignal {
  /** The app id of the latest initialisation; null before the first. */
  appId: string | null = null;
  initializations = 0;
  /** The user the device is associated with; null when logged out. */
  externalId: string | null = null;
  /** Every external user id logged in, in order. */
  readonly logins: string[] = [];
  logouts = 0;
  readonly failures = new FailureInjector<'initialize' | 'login' | 'logout'>();

  initialize(appId: string): Promise<void> {
    return this.failures.run('initialize', () => {
      this.initializations++;
      this.appId = appId;
    });
  }

  login(externalId: string): Promise<void> {
    return this.failures.run('login', () => {
      this.logins.push(externalId);
      this.externalId = externalId;
    });
  }

  logout(): Promise<void> {
    return this.failures.run('logout', () => {
      this.logouts++;
      this.externalId = null;
    });
  }
}
