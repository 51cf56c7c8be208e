import type { AppConfig } from '../app/constants/app_config';
import { AuthenticatedState, type AuthState } from '../auth/auth_state';
import { StateHolder } from '../bloc/state_holder';
import {
  isCoveredBySystemScreen,
  type SharingStateSource,
  type VerificationStateSource,
} from '../lifecycle_state/session_exemptions';
import type { Clock, TimerHandle } from '../platform/clock';
import type { DebugLogger } from '../utils/debug_logger';
import { TimerFinishedState, TimerInitialState, type TimerState } from './timer_state';

export interface InactiveTimerCubitDeps {
  readonly idenfyCubit?: VerificationStateSource;
  readonly shareCubit?: SharingStateSource;
  readonly authCubit: { readonly state: AuthState };
  readonly appConfig: Pick<AppConfig, 'inactivityTimeout'>;
  readonly clock: Clock;
  readonly logger: DebugLogger;
}

/** Measures how long a signed-in user has left the app in the background. */
export class InactiveTimerCubit extends StateHolder<TimerState> {
  /** The running timer and when it was started: phones pause timers in the background, the wall clock runs on. */
  private _running: { readonly timer: TimerHandle; readonly since: number } | null = null;

  constructor(private readonly _deps: InactiveTimerCubitDeps) {
    super(new TimerInitialState());
  }

  private _shouldStartTimer(): boolean {
    if (isCoveredBySystemScreen(this._deps.shareCubit, this._deps.idenfyCubit)) return false;
    return this._deps.authCubit.state instanceof AuthenticatedState;
  }

  /**
   * Restarts the full time-out; does nothing (and leaves a running timer alone) when it should not run.
   * A running timer whose time has passed by the clock without firing shows that the host paused the
   * app's timers while it was away (the return from such a pause passes through "hidden" again): it
   * counts as fired, so the time away is measured from when the app first left, not from the restart.
   */
  startTimer(): Promise<void> {
    if (this._shouldStartTimer()) {
      if (this._isOverdue()) this._expire();
      this._cancelTimer();
      const seconds = this._deps.appConfig.inactivityTimeout;
      const since = this._deps.clock.now();
      this._running = { since, timer: this._deps.clock.setTimeout(() => this._expire(), seconds * 1000) };
      this._deps.logger.log(`InactiveTimerCubit: running inactivity timer for ${seconds} seconds`);
    }
    return Promise.resolve();
  }

  /** Also true when the time-out has passed by the clock although the paused timer has not fired yet. */
  isExpired(): boolean {
    if (this.state instanceof TimerFinishedState) return true;
    if (this._isOverdue()) {
      this._expire();
      return true;
    }
    return false;
  }

  resetTimer(): void {
    this._cancelTimer();
    this.emit(new TimerInitialState());
  }

  override async close(): Promise<void> {
    this._cancelTimer();
    await super.close();
  }

  private _expire(): void {
    this._cancelTimer();
    this.emit(new TimerFinishedState());
  }

  private _cancelTimer(): void {
    this._running?.timer.dispose();
    this._running = null;
  }

  private _isOverdue(): boolean {
    return this._running !== null && this._deps.clock.now() - this._running.since >= this._timeoutMs();
  }

  private _timeoutMs(): number {
    return this._deps.appConfig.inactivityTimeout * 1000;
  }
}
