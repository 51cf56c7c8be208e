/*
 * Holds the text in one in-memory field and runs both operations through the failure injector, so
 * an injected `setText` failure rejects and leaves the earlier text in place.
 */
import type { Clipboard } from '../../core/platform/clipboard';
import { FailureInjector } from './failures';

export class SimulatedClipboard implements Clipboard {
  /** The clipboard's plain text; null when it holds none. */
  text: string | null = null;
  readonly failures = new FailureInjector<'setText' | 'getText'>();

  setText(text: string): Promise<void> {
    return this.failures.run('setText', () => {
      this.text = text;
    });
  }

  getText(): Promise<string | null> {
    return this.failures.run('getText', () => this.text);
  }
}
