import type { Clipboard } from '../../core/platform/clipboard';
import { FailureInjector } from './failures';

export class SimulatedClipboard implements Clipboard {
  /** The clipboard's plain text; null when it holds none. */
  text: string | null = null;
  readonly failures = new FailureInjector<'setText' | 'getText'>();

  setText(text: string): Promise<void> {
    return new Promise((resolve) => {
      this.failures.check('setText');
      this.text = text;
      resolve();
    });
  }

  getText(): Promise<string | null> {
    return new Promise((resolve) => {
      this.failures.check('getText');
      resolve(this.text);
    });
  }
}
