import type { CrashReporting } from '../platform/crash_reporting';

/** The crash-reporting access that components write their breadcrumbs and errors through. */
export class Report {
  constructor(private readonly crashlytics: CrashReporting) {}

  log(breadcrumb: string): void {
    this.crashlytics.log(breadcrumb);
  }

  recordError(
    error: unknown,
    stackTrace: string,
    options: { reason?: string; fatal?: boolean; information?: readonly string[] } = {},
  ): Promise<void> {
    return this.crashlytics.recordError({
      error,
      stackTrace,
      fatal: options.fatal ?? false,
      ...(options.reason !== undefined ? { reason: options.reason } : {}),
      ...(options.information !== undefined ? { information: options.information } : {}),
    });
  }

  setUserIdentifier(id: string): Promise<void> {
    return this.crashlytics.setUserIdentifier(id);
  }
}

/** Identifies the root navigator, for code without a screen context of its own. */
export const navigatorKey: { readonly name: string } = Object.freeze({ name: 'root' });
