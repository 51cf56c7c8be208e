/*
 * Checks how the app's lifecycle, the access-token cookie and the inactivity timer together decide
 * when a returning user is signed out. LifecycleStateCubit is tested alone with stub
 * collaborators; the other tests run a whole shell session with a simulated cookie jar and HTTP
 * server. The typical path is to sign in, report background values, let time pass, report the
 * return, and then count logout requests, cookie deletions and URL loads. Time passes in two ways:
 * advancing the fake timers moves clock and timers together, while setSystemTime moves only the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../src/core/app/constants/app_config';
import { AuthenticatedState, UnauthenticatedState } from '../../../src/core/auth/auth_state';
import { TimerFinishedState, TimerInitialState } from '../../../src/core/inactive_timer/timer_state';
import {
  LifeCycleStateInactive,
  LifecycleStateActive,
} from '../../../src/core/lifecycle_state/lifecycle_state';
import { LifecycleStateCubit } from '../../../src/core/lifecycle_state/lifecycle_state_cubit';
import type { AppLifecycleValue } from '../../../src/core/platform/ui_toolkit';
import { DebugLogger } from '../../../src/core/utils/debug_logger';
import { MemoryDebugLog } from '../../../src/hosts/simulated/logs';
import { shellSession, type ShellSession } from '../../support/shell_session';

/**
 * Null for the tests that build no session, which is why the teardown closes it with an optional
 * call.
 */
let s: ShellSession | null = null;

beforeEach(() => {
  vi.useFakeTimers();
});
// The session is closed under fake timers, before the real ones return, so that its polling ends
// on the clock it was started with.
afterEach(async () => {
  await s?.close();
  s = null;
  vi.useRealTimers();
});

/**
 * Signing in only sets the cookie; the state follows when the cookie is polled, hence the 100 ms.
 * The assertion stops a test early if the session never became authenticated, because a later "not
 * signed out" check would then mean nothing.
 */
async function signedIn(environment = Environment.production): Promise<ShellSession> {
  s = shellSession({ environment });
  await s.configure();
  s.signIn();
  await vi.advanceTimersByTimeAsync(100);
  expect(s.authCubit.state).toBeInstanceOf(AuthenticatedState);
  return s;
}

/** The platform reports the values one after another, as a phone does on leaving and coming back. */
async function lifecycle(session: ShellSession, ...values: AppLifecycleValue[]): Promise<void> {
  for (const value of values) {
    session.lifecycleStateCubit.onLifecycleStateChanged(value);
    // Lets the handlers of one value settle before the next arrives, without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * The way back passes through 'hidden' and 'inactive' before 'resumed', so a background value is
 * reported again just before the return. Timers fire normally during this absence.
 */
async function awayFor(session: ShellSession, seconds: number): Promise<void> {
  await lifecycle(session, 'inactive', 'hidden', 'paused');
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  await lifecycle(session, 'hidden', 'inactive', 'resumed');
}

describe('LifecycleStateCubit', () => {
  // The covered flags stand for a share or verification screen being open. What Adjust is told and
  // which states are emitted are collected separately, so a test can show that one happened
  // without the other.
  function cubit(covered: { sharing?: boolean; verifying?: boolean } = {}) {
    const calls: string[] = [];
    const holder = new LifecycleStateCubit({
      shareCubit: { state: { isSharing: covered.sharing ?? false } },
      idenfyCubit: { state: { isVerificationStarted: covered.verifying ?? false } },
      adjustCubit: { handleLifecycleChange: (v) => void calls.push(`adjust:${v}`) },
      logger: new DebugLogger(new MemoryDebugLog()),
    });
    const states: string[] = [];
    // The class name is part of the text because the state class, and not only the value, decides
    // whether the app counts as active.
    holder.subscribe((st) => states.push(`${st.constructor.name}(${st.appState})`));
    return { holder, calls, states };
  }

  // 'inactive' still counts as active; only 'paused', 'detached' and 'hidden' mean background.
  it.each<[AppLifecycleValue, string]>([
    ['resumed', 'LifecycleStateActive(resumed)'],
    ['inactive', 'LifecycleStateActive(inactive)'],
    ['paused', 'LifeCycleStateInactive(paused)'],
    ['detached', 'LifeCycleStateInactive(detached)'],
    ['hidden', 'LifeCycleStateInactive(hidden)'],
  ])('%s → %s, after telling Adjust', async (value, state) => {
    const { holder, calls, states } = cubit();
    holder.onLifecycleStateChanged(value);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([`adjust:${value}`]);
    expect(states).toEqual([state]);
    await holder.close();
  });

  it.each([{ sharing: true }, { verifying: true }])(
    'ignores the background under %j, not the return',
    async (covered) => {
      const { holder, calls, states } = cubit(covered);
      holder.onLifecycleStateChanged('paused');
      holder.onLifecycleStateChanged('resumed');
      await vi.advanceTimersByTimeAsync(0);
      // Adjust hears of both values even though the cubit emits nothing for the background one.
      expect(calls).toEqual(['adjust:paused', 'adjust:resumed']);
      expect(states).toEqual(['LifecycleStateActive(resumed)']);
      await holder.close();
    },
  );

  it('emits two active states for inactive then resumed, since they compare by value', async () => {
    const { holder, states } = cubit();
    holder.onLifecycleStateChanged('inactive');
    holder.onLifecycleStateChanged('resumed');
    holder.onLifecycleStateChanged('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // Three calls give two states: 'inactive' and 'resumed' differ in their value, while the
    // second 'resumed' equals the current state and is dropped.
    expect(states).toEqual(['LifecycleStateActive(inactive)', 'LifecycleStateActive(resumed)']);
    expect(holder.state).toEqual(new LifecycleStateActive('resumed'));
    // toEqual does not compare classes, so the class is checked on its own.
    expect(holder.state).not.toBeInstanceOf(LifeCycleStateInactive);
    await holder.close();
  });
});

describe('AuthCubit', () => {
  it('follows the access-token cookie; an empty token is signed out and, as a first emit, loads the start URL', async () => {
    s = shellSession();
    await s.configure();
    const seen: string[] = [];
    s.authCubit.subscribe((st) => seen.push(st.constructor.name));
    // An empty cookie value counts as no token. The state it leads to is still emitted, and it is
    // this emit that asks for the sign-in page.
    s.signIn('');
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['UnauthenticatedState']);
    expect(s.urls.map((u) => new URL(u.url!.text).pathname)).toEqual(['/en/auth/login']);
    s.signIn('t');
    await vi.advanceTimersByTimeAsync(100);
    // Clearing the jar imitates a cookie that vanished without the app's doing; the next poll has
    // to notice.
    s.cookies.jar.clear();
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['UnauthenticatedState', 'AuthenticatedState', 'UnauthenticatedState']);
  });

  it('stops polling when closed', async () => {
    s = shellSession();
    const lookups = vi.spyOn(s.cookies, 'getCookie');
    await vi.advanceTimersByTimeAsync(300);
    await s.authCubit.close();
    // Counted after close() has resolved, so a lookup made while closing is not mistaken for
    // continued polling.
    const count = lookups.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookups.mock.calls.length).toBe(count);
  });
});

describe('sign-out on return after inactivity', () => {
  // The rows bracket the limit of each environment by a second on either side: 299 and 301 around
  // 300 s in production, 14 and 16 around 15 s in development.
  it.each([
    ['production', Environment.production, 299, false],
    ['production', Environment.production, 301, true],
    ['development', Environment.development, 10, false],
    ['development', Environment.development, 14, false],
    ['development', Environment.development, 16, true],
  ])('%s, away %i s: signed out %s', async (_env, environment, seconds, signedOut) => {
    const session = await signedIn(environment);
    await awayFor(session, seconds);
    // Leaves room for the cookie poll to see the deleted token and for the auth state to change.
    await vi.advanceTimersByTimeAsync(200);
    expect(session.logoutRequests()).toHaveLength(signedOut ? 1 : 0);
    expect(session.cookies.deletions.map((d) => [d.name, d.path, d.domain])).toEqual(
      signedOut ? [['access-token', '/', null]] : [],
    );
    expect(session.authCubit.state).toBeInstanceOf(signedOut ? UnauthenticatedState : AuthenticatedState);
    // The timer is back in its initial state after both outcomes, so the next absence starts
    // counting from nothing.
    expect(session.inactiveTimerCubit.state).toBeInstanceOf(TimerInitialState);
    // The start URL is loaded once although both the return and the lost cookie ask for it.
    expect(session.urls.filter((u) => u.loadInWebView)).toHaveLength(signedOut ? 1 : 0);
  });

  it('sends the credentials with the logout request', async () => {
    const session = await signedIn();
    await awayFor(session, 301);
    // The cookie header must still hold the token, which requires that it is read before the local
    // sign-out deletes the cookie.
    expect(session.logoutRequests().map((r) => [r.method, r.url, r.headers['cookie']])).toEqual([
      ['GET', 'https://app.tarvo.example/api/auth/logout', 'access-token=token-1'],
    ]);
  });

  it('logs the running timer', async () => {
    const session = await signedIn(Environment.development);
    await lifecycle(session, 'paused');
    // Only the development environment is asked here, where the limit is 15 s.
    expect(session.debugLines()).toContain('InactiveTimerCubit: running inactivity timer for 15 seconds');
  });

  it('counts from the last background value: each one restarts the full time-out', async () => {
    const session = await signedIn(Environment.development);
    await lifecycle(session, 'hidden');
    await vi.advanceTimersByTimeAsync(10_000);
    await lifecycle(session, 'paused');
    await vi.advanceTimersByTimeAsync(10_000);
    // 20 s have passed since 'hidden' but only 10 s since 'paused', so the 15 s limit has not been
    // reached. The following 5 s complete it.
    expect(session.inactiveTimerCubit.isExpired()).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(session.inactiveTimerCubit.state).toBeInstanceOf(TimerFinishedState);
  });

  it('signs out when timers were paused in the background but the clock ran on', async () => {
    const session = await signedIn();
    await lifecycle(session, 'paused');
    // A phone freezes the app's timers; only the wall clock moves.
    vi.setSystemTime(Date.now() + 301_000);
    // Setting the clock fires no timer, so timers are still pending here and the sign-out below
    // has to come from comparing clock times on return.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await lifecycle(session, 'resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(session.logoutRequests()).toHaveLength(1);
    expect(session.cookies.deletions).toHaveLength(1);
  });

  // On the way back, 'hidden' is a background value that would normally restart the count. If it
  // did so after the limit had passed, the 301 s row would end still signed in.
  it.each([
    ['production', 301, true, Environment.production],
    ['production', 299, false, Environment.production],
    ['development', 16, true, Environment.development],
  ])(
    '%s, timers paused while away %i s, the usual return through "hidden": signed out %s',
    async (_env, seconds, signedOut, environment) => {
      const session = await signedIn(environment);
      await lifecycle(session, 'inactive', 'hidden', 'paused');
      // A phone freezes the app's timers; only the wall clock moves.
      vi.setSystemTime(Date.now() + seconds * 1000);
      await lifecycle(session, 'hidden', 'inactive', 'resumed');
      await vi.advanceTimersByTimeAsync(200);
      expect(session.logoutRequests()).toHaveLength(signedOut ? 1 : 0);
      expect(session.cookies.deletions).toHaveLength(signedOut ? 1 : 0);
      expect(session.authCubit.state).toBeInstanceOf(signedOut ? UnauthenticatedState : AuthenticatedState);
      expect(session.inactiveTimerCubit.state).toBeInstanceOf(TimerInitialState);
    },
  );

  it('with paused timers, a background value after the time-out has passed keeps the expiry', async () => {
    const session = await signedIn(Environment.development);
    await lifecycle(session, 'hidden');
    vi.setSystemTime(Date.now() + 16_000);
    await lifecycle(session, 'paused', 'detached');
    // 16 s exceed the limit of 15 s, so 'paused' and 'detached' must finish the timer and not
    // start a new one.
    expect(session.inactiveTimerCubit.state).toBeInstanceOf(TimerFinishedState);
    expect(session.inactiveTimerCubit.isExpired()).toBe(true);
  });

  it('does not sign out a return before the time-out by the clock either', async () => {
    const session = await signedIn();
    await lifecycle(session, 'paused');
    vi.setSystemTime(Date.now() + 299_000);
    await lifecycle(session, 'resumed');
    // The count started before the return must be cancelled by it; otherwise it would run out
    // during these 301 s of active use.
    await vi.advanceTimersByTimeAsync(301_000);
    expect(session.logoutRequests()).toHaveLength(0);
    expect(session.authCubit.state).toBeInstanceOf(AuthenticatedState);
  });

  it('signed out for an hour: nothing but the reset, no logout request', async () => {
    s = shellSession();
    await s.configure();
    // Without a token the timer is never started, so even an hour away leaves nothing to act on.
    await awayFor(s, 3600);
    expect(s.logoutRequests()).toHaveLength(0);
    expect(s.cookies.deletions).toHaveLength(0);
    expect(s.urls).toHaveLength(0);
    expect(s.debugLines().some((l) => l.startsWith('InactiveTimerCubit: running'))).toBe(false);
  });

  it.each(['share', 'idenfy'] as const)(
    'leaving from within the %s screen never signs out',
    async (screen) => {
      const session = await signedIn();
      // The stub states are set after signing in but before leaving, as if the user had opened the
      // screen and then gone to another app.
      if (screen === 'share') session.share.state = { isSharing: true };
      else session.idenfy.state = { isVerificationStarted: true };
      await lifecycle(session, 'paused');
      // The hour is added to the clock alone and then to clock and timers together, so neither a
      // fired timer nor a clock comparison may sign the user out.
      vi.setSystemTime(Date.now() + 3_600_000);
      await vi.advanceTimersByTimeAsync(3_600_000);
      await lifecycle(session, 'resumed');
      expect(session.logoutRequests()).toHaveLength(0);
      expect(session.authCubit.state).toBeInstanceOf(AuthenticatedState);
    },
  );

  it('a timer that fired while signed in does not matter once the token is gone', async () => {
    const session = await signedIn();
    await lifecycle(session, 'paused');
    // The timer has fired by now. The cookie is then removed and noticed by the poll, so on return
    // there is no session left to log out of.
    await vi.advanceTimersByTimeAsync(301_000);
    session.cookies.jar.clear();
    await vi.advanceTimersByTimeAsync(100);
    await lifecycle(session, 'resumed');
    expect(session.logoutRequests()).toHaveLength(0);
    expect(session.inactiveTimerCubit.state).toBeInstanceOf(TimerInitialState);
  });

  // An error status and a rejected request take different paths through the client, but both must
  // log the failure and still delete the cookie.
  it.each([
    ['the server answers 500', () => Promise.resolve({ status: 500, headers: {}, bodyText: '' })],
    ['the server is unreachable', () => Promise.reject(new Error('ECONNREFUSED'))],
  ])('goes on with the local sign-out when %s', async (_label, server) => {
    const session = await signedIn();
    session.http.server = server;
    await awayFor(session, 301);
    expect(session.logoutRequests()).toHaveLength(1);
    expect(session.cookies.deletions).toHaveLength(1);
    expect(session.debugLines()).toContain('Logout failed');
  });

  it('a hanging server does not hold back the local sign-out; the request ends on its own deadline', async () => {
    const session = await signedIn();
    session.http.server = () => new Promise(() => {});
    await lifecycle(session, 'inactive', 'hidden', 'paused');
    await vi.advanceTimersByTimeAsync(301_000);
    // Sign-in and the absence may already have produced URLs; only those after the return are
    // counted.
    const urlsBefore = session.urls.length;
    await lifecycle(session, 'hidden', 'inactive', 'resumed');
    // One second after the return the request is still open, yet the cookie is gone and the
    // sign-in page is loading. Waiting for the answer first would leave the user signed in on
    // screen.
    await vi.advanceTimersByTimeAsync(1_000);
    // Sent with the session's cookies before they went.
    expect(session.logoutRequests().map((r) => r.headers['cookie'])).toEqual(['access-token=token-1']);
    expect(session.cookies.deletions.map((d) => d.name)).toEqual(['access-token']);
    expect(session.urls.slice(urlsBefore).filter((u) => u.loadInWebView)).toHaveLength(1);
    expect(new URL(session.urls.at(-1)!.url!.text).pathname).toBe('/en/auth/login');
    expect(session.authCubit.state).toBeInstanceOf(UnauthenticatedState);
    expect(session.debugLines()).not.toContain('Logout failed');
    // This makes 30 s since the return, by which time the request must have given up by itself.
    // Its late failure is only logged and must not delete the cookie a second time.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(session.debugLines()).toContain('Logout failed');
    expect(session.cookies.deletions).toHaveLength(1);
  });

  it('one return reported as inactive then resumed sends one logout request', async () => {
    const session = await signedIn();
    // Starts as a function that does nothing, so calling it stays valid if no request was ever
    // sent; the server replaces it when a request arrives.
    let release: () => void = () => {};
    session.http.server = () =>
      new Promise((resolve) => (release = () => resolve({ status: 200, headers: {}, bodyText: '' })));
    await lifecycle(session, 'paused');
    await vi.advanceTimersByTimeAsync(301_000);
    // 'inactive' already counts as active and starts the sign-out. 'resumed' then arrives while
    // the server is still holding the answer, which is when a second request could be sent.
    await lifecycle(session, 'inactive', 'resumed');
    release();
    await vi.advanceTimersByTimeAsync(200);
    expect(session.logoutRequests()).toHaveLength(1);
    expect(session.cookies.deletions).toHaveLength(1);
  });
});
