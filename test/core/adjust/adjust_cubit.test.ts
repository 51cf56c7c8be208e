/*
 * Checks how the shell session drives Adjust on the simulated device, which keeps the start config
 * and a list of records to compare against. Every test builds its own session into the shared `s`,
 * and the afterEach hook closes it, so a test that built none would close the previous session
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { shellSession, type ShellSession } from '../../support/shell_session';

let s: ShellSession;
afterEach(async () => {
  await s.close();
});

describe('AdjustCubit', () => {
  it('starts Adjust once, in production with SKAdNetwork and deferred deep links on, and says so', () => {
    s = shellSession();
    const { config, records } = s.device.adjust;
    expect(config).toMatchObject({
      environment: 'production',
      skanAttributionHandling: true,
      openDeferredDeeplink: true,
    });
    expect(config?.appToken).toMatch(/^[a-z0-9]{12}$/u);
    expect(records).toEqual([{ kind: 'start', environment: 'production' }]);
    expect(s.device.debugLog.lines).toContain('Adjust started');
  });

  it('the lifecycle tells Adjust of pauses and resumes only, before its own handling', () => {
    s = shellSession();
    for (const state of ['inactive', 'hidden', 'paused', 'detached', 'resumed'] as const) {
      s.lifecycleStateCubit.onLifecycleStateChanged(state);
    }
    // The start made by the session is the first record, so `slice(1)` leaves what the five states
    // caused: inactive, hidden and detached add nothing, paused and resumed add one record each.
    expect(s.device.adjust.records.slice(1)).toEqual([{ kind: 'pause' }, { kind: 'resume' }]);
  });

  it('the referral id is the tracker name of the attribution, null on a fresh installation', async () => {
    s = shellSession();
    expect(await s.adjustCubit.getReferralId()).toBeNull();
    s.adjust.referralId = 'partner-x';
    expect(await s.adjustCubit.getReferralId()).toBe('partner-x');
  });

  it('a deferred deep link that is no URI is logged and changes nothing', () => {
    s = shellSession();
    s.device.adjust.deliverDeferredDeeplink('not a uri');
    expect(s.deeplinkCubit.state).toBeNull();
    expect(s.debugLines()).toContain('[Adjust]: The deferred deeplink is no URI');
  });
});
