/*
 * Shows shared text as a dialog and resolves with the checked answer, which serves as both result
 * and recorded outcome.
 */
import type { ShareOutcome, ShareSheet } from '../../../core/platform/share_sheet';
import type { AskTheUser } from '../../simulated/device_profile';
import { shareAnswerProblem } from './answer_checks';
import { DialogAnswerError, type PendingDialogs } from './pending_dialogs';

/** The share sheet as a system dialog: every shared text is kept, the outcome is the dialog's answer. */
export class DesktopShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  constructor(
    private readonly dialogs: PendingDialogs,
    private readonly standing: ShareOutcome | AskTheUser,
  ) {}

  shareText(text: string): Promise<ShareOutcome> {
    // Recorded before the dialog opens, so a text counts as shared even when the answer is a
    // dismissal, is rejected or has not come yet.
    this.shared.push(text);
    return this.dialogs.open('share', { text }, this.standing, (answer) => {
      const problem = shareAnswerProblem(answer);
      if (problem !== null) return Promise.reject(new DialogAnswerError(`The share answer ${problem}`));
      const outcome = answer as ShareOutcome;
      return Promise.resolve({ value: outcome, outcome });
    });
  }
}
