import type { AppLocalizations } from '../../l10n';
import type { Clock } from '../../platform/clock';
import type { RootScreen } from '../../platform/navigator';
import type { UpdateInProgressScreen } from '../../platform/screens';

export interface UpdateInProgressViewDeps {
  readonly localizations: () => AppLocalizations;
  readonly clock: Clock;
}

/** The waiting screen: a full-screen surface with no buttons and no way out. */
export class UpdateInProgressView {
  constructor(
    /** The expected end, in milliseconds since the epoch; null when Remote Config gave none. */
    readonly updateUntil: number | null,
    private readonly deps: UpdateInProgressViewDeps,
  ) {}

  /** The remaining time is computed here only: nothing refreshes it until the screen is built again. */
  build(): RootScreen<UpdateInProgressScreen> {
    const texts = this.deps.localizations();
    return {
      content: {
        type: 'updateInProgress',
        title: texts.updateInProgressTitle,
        text: this._renderTimeLeft(texts, this.updateUntil),
        animation: 'updateInProgressAnimation',
      },
    };
  }

  /** The general text unless at least one whole minute is left. */
  private _renderTimeLeft(texts: AppLocalizations, endTime: number | null): string {
    if (endTime === null) return texts.updateInProgressDesc;
    const minutes = Math.trunc((endTime - this.deps.clock.now()) / 60_000);
    return minutes > 0 ? texts.updateInProgressDescKnownTime(minutes) : texts.updateInProgressDesc;
  }
}
