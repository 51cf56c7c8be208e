import type { DebugLog } from '../platform/debug_log';

export interface DebugLogDetails {
  readonly error?: unknown;
  readonly stackTrace?: string;
  /** A log name such as "URL UPDATED". */
  readonly name?: string;
}

/** Writes local diagnostic lines. `source` labels a line's reason; only the message is written. */
export class DebugLogger {
  constructor(private readonly sink: DebugLog) {}

  log(message: string, details: DebugLogDetails & { source?: string } = {}): void {
    const { source: _source, ...rest } = details;
    this.sink.write({ message, ...rest });
  }
}
