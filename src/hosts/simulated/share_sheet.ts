import type { ShareOutcome, ShareSheet } from '../../core/platform/share_sheet';
import { FailureInjector } from './failures';

/** The share sheet: answers at once with `answer`, or, with `waitForUser`, stays open until `respond`. */
export class SimulatedShareSheet implements ShareSheet {
  answer: ShareOutcome = 'success';
  waitForUser = false;
  readonly shared: string[] = [];
  readonly failures = new FailureInjector<'shareText'>();
  private readonly open: ((outcome: ShareOutcome) => void)[] = [];

  shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return new Promise((resolve) => {
      this.failures.check('shareText');
      if (this.waitForUser) this.open.push(resolve);
      else resolve(this.answer);
    });
  }

  get isOpen(): boolean {
    return this.open.length > 0;
  }

  /** The user closes the oldest open sheet with this outcome. */
  respond(outcome: ShareOutcome): void {
    const resolve = this.open.shift();
    if (!resolve) throw new Error('No share sheet is open');
    resolve(outcome);
  }
}
