import { StateHolder } from '../bloc/state_holder';
import { delay, type Clock } from '../platform/clock';
import type { RemoteConfigService } from '../platform/remote_config';
import { throwUncaught } from '../platform/uncaught';
import { readUpdateInProgressValues } from './update_in_progress_config';
import { UpdateState } from './update_in_progress_state';

/** What the gate needs of the URL state: a fresh start URL, in place before the home page returns. */
export interface UrlAfterUpdateFinished {
  setUrlAfterUpdateFinished(): Promise<void>;
}

/** The pause between the fresh URL and the home page's return. */
export const homePageReturnDelayMs = 150;

export interface UpdateInProgressCubitOptions {
  /** Where a failing update handler's error goes; by default the host's error guard. */
  readonly onUncaughtError?: (error: unknown) => void;
}

/** Whether Remote Config says the web application is being updated, and until when. */
export class UpdateInProgressCubit extends StateHolder<UpdateState> {
  private readonly _onUncaughtError: (error: unknown) => void;

  constructor(
    private readonly urlCubit: UrlAfterUpdateFinished,
    private readonly firebaseConfig: RemoteConfigService,
    private readonly clock: Clock,
    options: UpdateInProgressCubitOptions = {},
  ) {
    super(new UpdateState(false));
    this._onUncaughtError = options.onUncaughtError ?? throwUncaught;
    // Emits before the constructor returns, so an app started during an update never builds the home page.
    this._init();
  }

  private _init(): void {
    const { isUpdateInProgress, updateUntil } = readUpdateInProgressValues(this.firebaseConfig);
    if (isUpdateInProgress) this._updateInProgress(updateUntil);
    this._disposables.add(
      this.firebaseConfig.onConfigUpdated(() => {
        this._onConfigUpdated().catch(this._onUncaughtError);
      }),
    );
  }

  /**
   * Handlers of successive updates may interleave while one waits; each reads the values activated by
   * the time it gets to them.
   */
  private async _onConfigUpdated(): Promise<void> {
    await this.firebaseConfig.activate();
    if (this.isClosed) return;
    const { isUpdateInProgress, updateUntil } = readUpdateInProgressValues(this.firebaseConfig);
    if (isUpdateInProgress) {
      this._updateInProgress(updateUntil);
    } else if (this.state.isUpdateInProgress) {
      // The update has just ended: the new URL is in place before the home page and its web view return.
      await this.urlCubit.setUrlAfterUpdateFinished();
      await delay(this.clock, homePageReturnDelayMs);
      if (!this.isClosed) this._updateNotInProgress();
    } else {
      this._updateNotInProgress();
    }
  }

  private _updateInProgress(until: number | null): void {
    this.emit(new UpdateState(true, until));
  }

  private _updateNotInProgress(): void {
    this.emit(new UpdateState(false));
  }
}
