import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { CrashRecord, CrashReporting } from '../../../core/platform/crash_reporting';
import { SerialQueue } from '../stores/serial_queue';
import { errorText, stackOf } from './error_text';
import { maskCredentials } from './mask_credentials';

/** One line of the crash-reports file. */
export interface CrashReportLine {
  readonly time: string;
  readonly fatal: boolean;
  readonly reason: string | null;
  readonly error: string;
  readonly stackTrace: string;
  readonly information: readonly string[];
  readonly breadcrumbs: readonly string[];
  readonly userId: string | null;
}

export interface FileCrashReportingOptions {
  readonly path: string;
  readonly now?: () => number;
  /** How many breadcrumbs wait for the next record; older ones are dropped first. */
  readonly breadcrumbCapacity?: number;
  /** How many records the in-memory list for the control surface keeps. */
  readonly recentCapacity?: number;
}

/**
 * Crash reporting into a JSON-lines file. Breadcrumbs wait in memory and travel with the next
 * record, which then starts a fresh trail; the user id stays for every later record.
 */
export class FileCrashReporting implements CrashReporting {
  private readonly queue = new SerialQueue();
  private readonly now: () => number;
  private readonly breadcrumbCapacity: number;
  private readonly recentCapacity: number;
  private breadcrumbs: string[] = [];
  private readonly records: CrashReportLine[] = [];
  private userId: string | null = null;

  constructor(private readonly options: FileCrashReportingOptions) {
    this.now = options.now ?? Date.now;
    this.breadcrumbCapacity = options.breadcrumbCapacity ?? 64;
    this.recentCapacity = options.recentCapacity ?? 50;
  }

  log(breadcrumb: string): void {
    this.breadcrumbs.push(maskCredentials(breadcrumb));
    if (this.breadcrumbs.length > this.breadcrumbCapacity) this.breadcrumbs.shift();
  }

  recordError(record: CrashRecord): Promise<void> {
    const line: CrashReportLine = {
      time: new Date(this.now()).toISOString(),
      fatal: record.fatal,
      reason: record.reason === undefined ? null : maskCredentials(record.reason),
      error: maskCredentials(errorText(record.error)),
      stackTrace: maskCredentials(stackOf(record.stackTrace, record.error) ?? ''),
      information: (record.information ?? []).map(maskCredentials),
      breadcrumbs: this.breadcrumbs,
      userId: this.userId === null ? null : maskCredentials(this.userId),
    };
    this.breadcrumbs = [];
    this.records.push(line);
    if (this.records.length > this.recentCapacity) this.records.shift();
    return this.queue.run(async () => {
      await mkdir(dirname(this.options.path), { recursive: true });
      await appendFile(this.options.path, `${JSON.stringify(line)}\n`, { mode: 0o600 });
    });
  }

  setUserIdentifier(id: string): Promise<void> {
    this.userId = id;
    return Promise.resolve();
  }

  /** The latest records, oldest first. */
  recent(): CrashReportLine[] {
    return [...this.records];
  }

  /** The breadcrumbs waiting for the next record. */
  pendingBreadcrumbs(): string[] {
    return [...this.breadcrumbs];
  }
}
