/** Local diagnostic lines. */
export interface DebugLogEntry {
  readonly message: string;
  /** A log name such as "URL UPDATED", when the line has one. */
  readonly name?: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export interface DebugLog {
  write(entry: DebugLogEntry): void;
}

/** The console log of the platform (print). */
export interface ConsoleLog {
  print(line: string): void;
}
