/*
 * Turns platform lifecycle values into active or inactive states. Each change goes first to the
 * Adjust sink, if one was given, without waiting for it, and is then sorted by the activity lists.
 * The holder starts as active with "resumed", before any change has been reported.
 */
import { StateHolder } from '../bloc/state_holder';
import type { AppLifecycleValue } from '../platform/ui_toolkit';
import type { DebugLogger } from '../utils/debug_logger';
import { ActivityStates } from './activity_states';
import { LifeCycleStateInactive, LifecycleStateActive, type LifecycleState } from './lifecycle_state';
import {
  isCoveredBySystemScreen,
  type AdjustLifecycleSink,
  type SharingStateSource,
  type VerificationStateSource,
} from './session_exemptions';

export interface LifecycleStateCubitDeps {
  readonly idenfyCubit?: VerificationStateSource;
  readonly shareCubit?: SharingStateSource;
  readonly adjustCubit?: AdjustLifecycleSink;
  readonly activityStates?: ActivityStates;
  /** Where a failing Adjust call is written; it never stops the lifecycle handling. */
  readonly logger: DebugLogger;
}

/** App active or in the background, as the session rules see it. */
export class LifecycleStateCubit extends StateHolder<LifecycleState> {
  private readonly _activityStates: ActivityStates;

  constructor(private readonly _deps: LifecycleStateCubitDeps) {
    super(new LifecycleStateActive('resumed'));
    this._activityStates = _deps.activityStates ?? ActivityStates;
  }

  /** Called for every platform lifecycle change. */
  onLifecycleStateChanged(appState: AppLifecycleValue): void {
    this._tellAdjust(appState);
    this._changeAndroidState(appState);
  }

  private _tellAdjust(appState: AppLifecycleValue): void {
    const adjust = this._deps.adjustCubit;
    if (!adjust) return;
    const logFailure = (error: unknown): void =>
      this._deps.logger.log('AdjustCubit.handleLifecycleChange failed', { error });
    try {
      // Promise.resolve lets a sink that returns nothing take the same path as one that returns a
      // promise. The catch here handles a rejection; a synchronous throw goes to the block below.
      void Promise.resolve(adjust.handleLifecycleChange(appState)).catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  }

  // Used on every platform, despite the name.
  private _changeAndroidState(appState: AppLifecycleValue): void {
    // Returning to the app is reported without asking about exemptions. Leaving is reported only
    // if no system screen covers the app at that moment: "paused" while isSharing is true emits
    // nothing, so the previous state stands.
    if (this._activityStates.activeStates.includes(appState)) {
      this._onLifecycleStateActivated(appState);
    } else if (
      this._activityStates.inactiveStates.includes(appState) &&
      !isCoveredBySystemScreen(this._deps.shareCubit, this._deps.idenfyCubit)
    ) {
      this._onLifecycleStateInactivated(appState);
    }
  }

  private _onLifecycleStateActivated(appState: AppLifecycleValue): void {
    this.emit(new LifecycleStateActive(appState));
  }

  private _onLifecycleStateInactivated(appState: AppLifecycleValue): void {
    this.emit(new LifeCycleStateInactive(appState));
  }
}
