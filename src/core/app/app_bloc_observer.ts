/*
 * Turns what the holders announce into debug-log lines and hands one kind of new state to the
 * crash report as well. `errorText` supplies the text of a logged error, here and in the
 * uncaught-error handler of the start-up code.
 */
import type { BlocObserver, Change, ObservedHolder } from '../bloc/bloc_observer';
import { JavascriptHandlerError } from '../javascript_handler/javascript_handler_state';
import type { DebugLogger } from '../utils/debug_logger';
import type { Report } from './report';

/** Writes every state change and holder error to the debug log; records handler failures. */
export class AppBlocObserver implements BlocObserver {
  constructor(
    private readonly logger: DebugLogger,
    private readonly report: Report,
  ) {}

  onChange(holder: ObservedHolder, change: Change<unknown>): void {
    this.logger.log(`onChange(${holder.constructor.name}, ${change.toString()})`);
    const next = change.nextState;
    // The constructor comparison narrows `instanceof` to the exact class: a subclass passes the
    // first test, fails the second and is logged as an ordinary change.
    if (next instanceof JavascriptHandlerError && next.constructor === JavascriptHandlerError) {
      this.logger.log('JavascriptHandlerError', { error: next.error, stackTrace: next.stackTrace });
      this.report
        .recordError(next.error, next.stackTrace, { fatal: false })
        .catch((error: unknown) => this.logger.log('Recording JavascriptHandlerError failed', { error }));
    }
  }

  onError(holder: ObservedHolder, error: unknown, stackTrace: string): void {
    this.logger.log(`onError(${holder.constructor.name}, ${errorText(error)}, ${stackTrace})`, {
      error,
      stackTrace,
    });
  }
}

/** The text a failure gives of itself: its own `toString` (an Error prints "Name: message"). */
export function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && !(error instanceof Error)) {
    const own = (error as { toString?: unknown }).toString;
    // An object that only inherits the default `toString` would print as "[object Object]", so `{
    // code: 7 }` becomes `{"code":7}` instead; arrays have their own `toString` and go to
    // `String`.
    if (own === Object.prototype.toString) {
      try {
        return JSON.stringify(error);
      } catch {
        // `JSON.stringify` throws on a cyclic object or a BigInt value.
        return Object.prototype.toString.call(error);
      }
    }
  }
  return String(error);
}
