import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { dirname } from 'node:path';
import type { DebugLog, DebugLogEntry } from '../../../core/platform/debug_log';
import { errorText, stackOf } from './error_text';
import { maskCredentials } from './mask_credentials';

/** One entry as the control surface shows it; every text already masked. */
export interface RecentLogEntry {
  readonly time: string;
  readonly name?: string;
  readonly message: string;
  readonly error?: string;
  readonly stackTrace?: string;
}

export interface FileDebugLogOptions {
  readonly path: string;
  /** Where lines are echoed; stderr unless a test gives its own sink. */
  readonly echo?: (line: string) => void;
  readonly now?: () => number;
  /** How many entries the in-memory ring keeps. */
  readonly capacity?: number;
  /** Whether the state holders' change lines are echoed too (the file always has them). */
  readonly echoStateChanges?: boolean;
}

/** The line the state holders' observer writes for every change. */
export function isStateChange(entry: Pick<RecentLogEntry, 'message'>): boolean {
  return entry.message.startsWith('onChange(');
}

/**
 * The debug log: one line per entry on stderr and appended to the log file, newlines inside an
 * entry escaped so a line is always one entry. Credentials are masked before anything is kept.
 */
export class FileDebugLog implements DebugLog {
  private readonly stream: WriteStream;
  private readonly echo: (line: string) => void;
  private readonly now: () => number;
  private readonly capacity: number;
  private readonly echoStateChanges: boolean;
  private readonly ring: RecentLogEntry[] = [];
  private streamError: Error | null = null;

  constructor(options: FileDebugLogOptions) {
    this.echo = options.echo ?? ((line) => process.stderr.write(`${line}\n`));
    this.now = options.now ?? Date.now;
    this.capacity = options.capacity ?? 500;
    this.echoStateChanges = options.echoStateChanges ?? true;
    mkdirSync(dirname(options.path), { recursive: true });
    this.stream = createWriteStream(options.path, { flags: 'a', mode: 0o600 });
    this.stream.on('error', (error) => {
      // The file is gone for good; say so once on the echo and keep logging there.
      if (this.streamError === null) this.echo(`debug log file ${options.path} failed: ${error.message}`);
      this.streamError = error;
    });
  }

  write(entry: DebugLogEntry): void {
    const recent = this.toRecent(entry);
    this.ring.push(recent);
    if (this.ring.length > this.capacity) this.ring.shift();
    const line = formatLine(recent);
    if (this.echoStateChanges || !isStateChange(recent)) this.echo(line);
    if (this.streamError === null) this.stream.write(`${line}\n`);
  }

  /** The latest entries, oldest first. */
  recent(limit: number = this.capacity): RecentLogEntry[] {
    return this.ring.slice(Math.max(0, this.ring.length - limit));
  }

  /** Flushes and closes the file. */
  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.streamError !== null) {
        resolve();
        return;
      }
      this.stream.end((error?: Error | null) => (error ? reject(error) : resolve()));
    });
  }

  private toRecent(entry: DebugLogEntry): RecentLogEntry {
    const stack = stackOf(entry.stackTrace, entry.error);
    return {
      time: new Date(this.now()).toISOString(),
      ...(entry.name !== undefined ? { name: maskCredentials(entry.name) } : {}),
      message: maskCredentials(entry.message),
      ...(entry.error !== undefined ? { error: maskCredentials(errorText(entry.error)) } : {}),
      ...(stack !== undefined ? { stackTrace: maskCredentials(stack) } : {}),
    };
  }
}

export function formatLine(entry: RecentLogEntry): string {
  let line = entry.time;
  if (entry.name !== undefined) line += ` [${entry.name}]`;
  line += ` ${entry.message}`;
  if (entry.error !== undefined) line += ` | error: ${entry.error}`;
  if (entry.stackTrace !== undefined) line += ` | stack: ${entry.stackTrace}`;
  return escapeNewlines(line);
}

function escapeNewlines(text: string): string {
  return text.replace(/\r?\n/gu, '\\n');
}
