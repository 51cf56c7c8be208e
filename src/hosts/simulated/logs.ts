/*
 * Keeps debug entries, console lines and crash records in arrays, in order of arrival. Crash
 * reporting also holds running state, the breadcrumbs and the user id, which a record captures
 * when it is made.
 */
import type { CrashRecord, CrashReporting } from '../../core/platform/crash_reporting';
import type { ConsoleLog, DebugLog, DebugLogEntry } from '../../core/platform/debug_log';
import { FailureInjector } from './failures';

export class MemoryDebugLog implements DebugLog {
  readonly entries: DebugLogEntry[] = [];
  write(entry: DebugLogEntry): void {
    this.entries.push(entry);
  }
  get lines(): string[] {
    return this.entries.map((e) => e.message);
  }
}

export class MemoryConsole implements ConsoleLog {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
}

export class MemoryCrashReporting implements CrashReporting {
  readonly breadcrumbs: string[] = [];
  readonly records: (CrashRecord & { breadcrumbs: readonly string[]; userId: string | null })[] = [];
  userId: string | null = null;
  readonly failures = new FailureInjector<'recordError' | 'setUserIdentifier'>();

  log(breadcrumb: string): void {
    this.breadcrumbs.push(breadcrumb);
  }
  recordError(record: CrashRecord): Promise<void> {
    // Runs before the push, so a failure thrown here leaves the records unchanged.
    this.failures.check('recordError');
    // Copies the trail and the id as they stand: log a, record, log b leaves that record with [a],
    // and a later setUserIdentifier does not alter it.
    this.records.push({ ...record, breadcrumbs: [...this.breadcrumbs], userId: this.userId });
    return Promise.resolve();
  }
  setUserIdentifier(id: string): Promise<void> {
    this.failures.check('setUserIdentifier');
    this.userId = id;
    return Promise.resolve();
  }
  get nonFatal(): CrashRecord[] {
    return this.records.filter((r) => !r.fatal);
  }
  get fatal(): CrashRecord[] {
    return this.records.filter((r) => r.fatal);
  }
}
