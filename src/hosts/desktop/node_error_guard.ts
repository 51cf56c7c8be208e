/*
 * Sends failures from three places to one callback: a throw inside the body, an unhandled
 * rejection and an uncaught exception. The process listeners go on before the body runs and stay
 * on after run returns, until dispose takes them off.
 */
import type { ErrorGuard } from '../../core/platform/ui_toolkit';

/** Asynchronous failures that nobody caught reach the guard instead of ending the process. */
export class NodeErrorGuard implements ErrorGuard {
  private readonly listeners: {
    event: 'unhandledRejection' | 'uncaughtException';
    fn: (e: unknown) => void;
  }[] = [];

  run(body: () => void, onError: (error: unknown, stackTrace: string) => void): void {
    const report = (error: unknown) => onError(error, error instanceof Error ? (error.stack ?? '') : '');
    for (const event of ['unhandledRejection', 'uncaughtException'] as const) {
      process.on(event, report);
      this.listeners.push({ event, fn: report });
    }
    try {
      body();
    } catch (error) {
      report(error);
    }
  }

  dispose(): void {
    // splice(0) empties the list as it hands it over, so a second dispose finds nothing to remove.
    for (const { event, fn } of this.listeners.splice(0)) process.off(event, fn);
  }
}
