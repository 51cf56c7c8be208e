import type { Lookup } from '../../app/providers';
import { DisposableStore, MutableDisposable, type Disposable } from '../../bloc/disposable';
import type { AppLocalizations } from '../../l10n';
import type { Clock } from '../../platform/clock';
import type { Navigator, RootScreen } from '../../platform/navigator';
import { BlockUpdateInProgressCubit } from '../../update_in_progress/block_update_in_progress_cubit';
import { BlockUpdateInProgress } from '../../update_in_progress/block_update_in_progress_state';
import { UpdateInProgressCubit } from '../../update_in_progress/update_in_progress_cubit';
import { UpdateInProgressView } from './update_in_progress_view';

/** A built home page: its root screen, and its teardown, which takes the web view with it. */
export interface HomePageElement extends Disposable {
  readonly root: RootScreen;
}

export interface UpdateInProgressWrapperDeps {
  readonly lookup: Lookup;
  readonly navigator: Navigator;
  readonly clock: Clock;
  readonly localizations: () => AppLocalizations;
  /** Builds a new home page; called again each time the gate opens. */
  readonly buildHomePage: () => HomePageElement;
}

/**
 * The root screen below the providers: the home page, or the waiting screen while an update is in
 * progress. The home page and its web view do not exist while the waiting screen is shown.
 */
export class UpdateInProgressWrapper implements Disposable {
  private _block: BlockUpdateInProgressCubit | null = null;
  private _update: UpdateInProgressCubit | null = null;
  private readonly _disposables = new DisposableStore();
  /** Only while the override is off: the update state is not followed while it is on. */
  private readonly _updateSubscription = this._disposables.add(new MutableDisposable());
  private readonly _home = this._disposables.add(new MutableDisposable<HomePageElement>());

  constructor(private readonly deps: UpdateInProgressWrapperDeps) {}

  mount(): void {
    if (this._block) return;
    this._block = this.deps.lookup.get(BlockUpdateInProgressCubit);
    this._disposables.add(this._block.subscribe(() => this.build()));
    this.build();
  }

  /** Builds the screen for the current states; also for other reasons, such as a change of language. */
  build(): void {
    const block = this._block;
    if (this._disposables.isDisposed || !block) return;
    if (block.state instanceof BlockUpdateInProgress && block.state.isDisabled) {
      // The override wins; the update state is not consulted at all.
      this._updateSubscription.value = null;
      this._showHomePage();
      return;
    }
    const update = (this._update ??= this.deps.lookup.get(UpdateInProgressCubit));
    this._updateSubscription.value ??= update.subscribe(() => this.build());
    if (update.state.isUpdateInProgress) this._showWaitingScreen(update.state.updateUntil);
    else this._showHomePage();
  }

  dispose(): void {
    this._disposables.dispose();
  }

  private _showHomePage(): void {
    if (this._home.value) return;
    const home = (this._home.value = this.deps.buildHomePage());
    this.deps.navigator.setRoot(home.root);
  }

  private _showWaitingScreen(updateUntil: number | null): void {
    this._home.value = null;
    const view = new UpdateInProgressView(updateUntil, this.deps);
    this.deps.navigator.setRoot(view.build());
  }
}
