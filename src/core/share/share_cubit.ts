import { StateHolder } from '../bloc/state_holder';
import type { ShareRepository } from '../packages/share_repository/share_repository';
import type { ShareOutcome } from '../platform/share_sheet';
import { IsSharingState, NotSharingState, type ShareState } from './share_state';

/**
 * Wraps the share sheet and tells the session rules that it is open: while it is, the app going to the
 * background is the user picking a share target, not the user leaving.
 */
export class ShareCubit extends StateHolder<ShareState> {
  constructor(private readonly shareRepository: ShareRepository) {
    super(new NotSharingState());
  }

  /** Whether a share sheet is open; the session rules read this. */
  get isSharing(): boolean {
    return this.state.isSharing;
  }

  /** The sheet's outcome; "dismissed" when the sheet failed. */
  async shareText(text: string): Promise<ShareOutcome> {
    this.emit(new IsSharingState(text));
    try {
      return await this.shareRepository.shareText(text);
    } catch {
      // The page only learns that nothing was shared; the failure is already a ShareException.
      return 'dismissed';
    } finally {
      this.emit(new NotSharingState());
    }
  }
}
