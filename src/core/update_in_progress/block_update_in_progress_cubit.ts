/*
 * Starts reading the debug override on construction and moves from pending to a state carrying the
 * flag; a failed read leaves it pending.
 */
import { StateHolder } from '../bloc/state_holder';
import { throwUncaught } from '../platform/uncaught';
import type { DebugUtils } from '../utils/debug_utils';
import {
  BlockUpdateInProgress,
  BlockUpdateInProgressPending,
  type BlockUpdateInProgressState,
} from './block_update_in_progress_state';

/** Carries the debug override that lets a device skip the update gate. */
export class BlockUpdateInProgressCubit extends StateHolder<BlockUpdateInProgressState> {
  constructor(private readonly debugUtils: Pick<DebugUtils, 'getDisableUpdateInProgress'>) {
    super(new BlockUpdateInProgressPending());
    this.initialize().catch(throwUncaught);
  }

  async initialize(): Promise<void> {
    const isDisabled = await this.debugUtils.getDisableUpdateInProgress();
    // The holder may have been closed while the read was awaited; then nothing is emitted.
    if (!this.isClosed) this.emit(new BlockUpdateInProgress(isDisabled));
  }
}
