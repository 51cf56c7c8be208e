/*
 * Checks the two iDenfy calls of the device handler, document verification and face
 * authentication, and their effect on the inactivity sign-out. A scripted answer is queued on the
 * simulated SDK, the call is made with a JSON token, and the reply is compared with the recorded
 * SDK calls and the state of idenfyCubit. Failures inside a session give a fixed text and an error
 * state, while a bad token is reported before the SDK is called. The last test links the same
 * cubit to the lifecycle state and the inactivity timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthenticatedState } from '../../../src/core/auth/auth_state';
import { InactiveTimerCubit } from '../../../src/core/inactive_timer/inactive_timer_cubit';
import {
  IdenfyErrorState,
  IdenfyFinishedState,
  IdenfyStartedState,
  IdenfyUnknownState,
} from '../../../src/core/idenfy/idenfy_state';
import {
  LifeCycleStateInactive,
  LifecycleStateActive,
} from '../../../src/core/lifecycle_state/lifecycle_state';
import { VerificationException } from '../../../src/core/packages/idenfy_api/idenfy_api';
import { PlatformException } from '../../../src/core/platform/errors';
import { DebugLogger } from '../../../src/core/utils/debug_logger';
import { systemClock } from '../../../src/hosts/simulated/clock';
import { defaultAndroidProfile } from '../../../src/hosts/simulated/device_profile';
import { deviceHandlerHarness } from '../../support/device_handler_harness';

/**
 * JSON text of a string: the handler decodes it, and the SDK receives idenfy-token-1 without
 * quotes.
 */
const TOKEN = JSON.stringify('idenfy-token-1');

afterEach(() => vi.useRealTimers());

describe('"idenfyVerificationStarted"', () => {
  it('answers the statuses the screens end with, and sends the token with no settings', async () => {
    const h = deviceHandlerHarness();
    // The scripted flags autoSuspected and manualSuspected come back in the reply as
    // autoSuspectedIdentification and manualSuspectedIdentification. The two flags differ here, so
    // a mix-up between them would show.
    h.device.idenfy.scripted.push({
      autoIdentificationStatus: 'UNVERIFIED',
      manualIdentificationStatus: 'WAITING',
      autoSuspected: true,
      manualSuspected: false,
    });
    expect(await h.call('idenfyVerificationStarted', TOKEN)).toEqual({
      data: {
        manualIdentificationStatus: 'WAITING',
        autoIdentificationStatus: 'UNVERIFIED',
        autoSuspectedIdentification: true,
        manualSuspectedIdentification: false,
      },
    });
    expect(h.device.idenfy.calls).toEqual([
      { method: 'start', args: { authToken: 'idenfy-token-1', idenfySettings: null } },
    ]);
    expect(h.idenfyCubit.state).toBeInstanceOf(IdenfyFinishedState);
  });

  // Raw SDK answers that cannot be turned into a result. Statuses are matched exactly, so
  // "approved" in lower case is unknown, and the flag "no" is refused rather than converted to a
  // boolean.
  it.each([
    [
      'an unknown automatic status',
      '{"autoIdentificationStatus":"approved","manualIdentificationStatus":"APPROVED","suspectedIdentificationStatus":{"autoSuspected":false,"manualSuspected":false}}',
    ],
    [
      'a missing suspected status',
      '{"autoIdentificationStatus":"APPROVED","manualIdentificationStatus":"APPROVED"}',
    ],
    [
      'a suspected flag that is not a boolean',
      '{"autoIdentificationStatus":"APPROVED","manualIdentificationStatus":"APPROVED","suspectedIdentificationStatus":{"autoSuspected":"no","manualSuspected":false}}',
    ],
    ['text that is not JSON', 'APPROVED'],
  ])('%s gives the fixed error text and an error state', async (_case, rawAnswer) => {
    const h = deviceHandlerHarness();
    h.device.idenfy.scripted.push({ rawAnswer });
    expect(await h.call('idenfyVerificationStarted', TOKEN)).toEqual({
      error: 'Start verification session fail',
    });
    expect(h.idenfyCubit.state).toBeInstanceOf(IdenfyErrorState);
    expect((h.idenfyCubit.state as IdenfyErrorState).error).toBeInstanceOf(VerificationException);
    // A failed session ends in the cubit's error state and the fixed reply; it does not count as a
    // reported failure of the handler.
    expect(await h.reports()).toBe(0);
  });

  it('a failure of the channel gives the fixed error text', async () => {
    const h = deviceHandlerHarness();
    h.device.idenfy.scripted.push({ channelFailure: 'SDK not ready' });
    expect(await h.call('idenfyVerificationStarted', TOKEN)).toEqual({
      error: 'Start verification session fail',
    });
    // The reply hides what went wrong, but the exception in the state keeps the platform's error
    // as its cause, so the reason can still be found.
    const cause = ((h.idenfyCubit.state as IdenfyErrorState).error as Error).cause;
    expect(cause).toBeInstanceOf(PlatformException);
  });

  // The second column is spread into the call, so the empty list means a call with the name alone.
  it.each([
    ['no argument', []],
    ['a token that is not JSON text of a string', ['{"token": 1}']],
  ])('%s is reported and answered with its text, before any screen', async (_case, args) => {
    const h = deviceHandlerHarness();
    const reply = (await h.call('idenfyVerificationStarted', ...args)) as { error: string };
    expect(Object.keys(reply)).toEqual(['error']);
    // The text must differ from the fixed one: this failure comes from reading the argument,
    // before a session exists. For the same reason the cubit is still in its unknown state and the
    // SDK saw no call.
    expect(reply.error).not.toBe('Start verification session fail');
    expect(await h.reports()).toBe(1);
    expect(h.device.idenfy.calls).toEqual([]);
    expect(h.idenfyCubit.state).toBeInstanceOf(IdenfyUnknownState);
  });
});

describe('"startFaceAuth"', () => {
  it.each(['SUCCESS', 'FAILED', 'EXIT'])(
    'answers %s, always with an immediate redirect and fixed settings',
    async (status) => {
      const h = deviceHandlerHarness();
      h.device.idenfy.scripted.push({ faceAuthenticationStatus: status });
      expect(await h.call('startFaceAuth', TOKEN)).toEqual({ data: { faceAuthStatus: status } });
      // Compares the full argument object, so a setting added to or dropped from the call makes
      // this test fail.
      expect(h.device.idenfy.calls).toEqual([
        {
          method: 'startFaceAuth',
          args: {
            token: 'idenfy-token-1',
            withImmediateRedirect: true,
            idenfyFaceAuthUISettings: { isLanguageSelectionNeeded: false, skipOnBoardingView: true },
          },
        },
      ]);
    },
  );

  it('an unknown status or a channel failure gives the fixed error text', async () => {
    const h = deviceHandlerHarness();
    // Queues one answer for each turn of the loop: first a status in lower case, which is not
    // recognised, then a channel failure. Both must end in the same text.
    h.device.idenfy.scripted.push({ faceAuthenticationStatus: 'success' }, { channelFailure: 'closed' });
    for (let i = 0; i < 2; i++) {
      expect(await h.call('startFaceAuth', TOKEN)).toEqual({
        error: 'Start face authentication session fail',
      });
    }
  });
});

describe('the inactivity sign-out waits while an iDenfy screen is open', () => {
  it('backgrounding during the screen records no background and starts no timer; the exemption ends with it', async () => {
    vi.useFakeTimers();
    const h = deviceHandlerHarness({
      ...defaultAndroidProfile,
      idenfy: { faceAuth: 'ask' },
    });
    // Shares idenfyCubit and the debug log with the harness, so the timer sees the open screen and
    // its "running" lines can be looked up there.
    const timer = new InactiveTimerCubit({
      idenfyCubit: h.idenfyCubit,
      shareCubit: h.shareCubit,
      authCubit: { state: new AuthenticatedState() },
      appConfig: { inactivityTimeout: 300 },
      clock: systemClock,
      logger: new DebugLogger(h.device.debugLog),
    });
    const reply = h.call('startFaceAuth', TOKEN);
    // Advancing by zero lets the work already due run, so that the session has started before its
    // state is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.idenfyCubit.state).toEqual(new IdenfyStartedState('idenfy-token-1'));
    for (const value of ['inactive', 'hidden', 'paused'] as const)
      h.lifecycleStateCubit.onLifecycleStateChanged(value);
    await timer.startTimer();
    await vi.advanceTimersByTimeAsync(0);
    // The state stops at the first value: "hidden" and "paused" came after "inactive" but were not
    // recorded while the screen was open.
    expect(h.lifecycleStateCubit.state).toEqual(new LifecycleStateActive('inactive'));
    // startTimer was called above, yet no line says that a timer is running, so the call had no
    // effect during the session.
    expect(h.device.debugLog.lines.filter((l) => l.startsWith('InactiveTimerCubit: running'))).toEqual([]);

    expect(h.device.idenfy.finish({ faceAuthenticationStatus: 'SUCCESS' })).toBe(true);
    expect(await reply).toEqual({ data: { faceAuthStatus: 'SUCCESS' } });
    // The same "paused" that was ignored a moment ago is now recorded, which shows that the
    // exemption ended with the screen.
    h.lifecycleStateCubit.onLifecycleStateChanged('paused');
    await timer.startTimer();
    expect(h.lifecycleStateCubit.state).toEqual(new LifeCycleStateInactive('paused'));
    expect(h.device.debugLog.lines).toContain('InactiveTimerCubit: running inactivity timer for 300 seconds');
    // The timer of 300 seconds is running at this point, so the cubit is closed before the test
    // ends.
    await timer.close();
  });
});
