export interface CrashRecord {
  readonly error: unknown;
  readonly stackTrace: string;
  readonly reason?: string;
  readonly fatal: boolean;
  /** Extra details printed with the record (the toolkit's error details). */
  readonly information?: readonly string[];
}

/** Crash reporting: breadcrumb lines that travel with the next report, error records and the user id. */
export interface CrashReporting {
  log(breadcrumb: string): void;
  recordError(record: CrashRecord): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}
