/*
 * Checks the two desktop logs, which append to a file and keep their latest entries in memory. A
 * debug entry is masked and then goes to the file, to the recent entries and, unless it is a state
 * change that nobody asked for, to the echo. A crash report gathers the breadcrumbs logged since
 * the previous report together with the current user id, and is written as one JSON line. The
 * tests fix the clock where they compare times, and await the close or the record before they read
 * a file back.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../../src/core/platform/errors';
import { FileCrashReporting, type CrashReportLine } from '../../../src/hosts/desktop/logs/crash_reports_file';
import { FileDebugLog } from '../../../src/hosts/desktop/logs/debug_log_file';
import { makeTempDir } from './fixtures/temp_dir';

/**
 * Months count from zero in Date.UTC, so 0 is January and each entry is stamped
 * 2025-01-02T03:04:05.678Z.
 */
const now = () => Date.UTC(2025, 0, 2, 3, 4, 5, 678);

/**
 * The break after the last entry leaves an empty piece when the text is split, and the filter
 * drops it so that the count equals the number of entries.
 */
async function readLines(path: string): Promise<string[]> {
  return (await readFile(path, 'utf8')).split('\n').filter((line) => line !== '');
}

describe('FileDebugLog', () => {
  it('writes one masked line per entry to the echo and the file', async () => {
    const path = join(await makeTempDir(), 'debug.log');
    const echoed: string[] = [];
    const log = new FileDebugLog({ path, now, echo: (line) => echoed.push(line) });
    log.write({ message: 'Cleared application data' });
    log.write({ name: 'URL UPDATED', message: 'https://app.test/?edsi=S3CR3T' });
    log.write({
      message: 'removeEncryptedSharedPreferences failed',
      error: new PlatformException('ENOENT', 'no file'),
      stackTrace: '#0 first\n#1 second',
    });
    // The writes are not awaited one by one, so the file may be read only after close has
    // finished.
    await log.close();

    // A name goes in brackets before the message and is left out when there is none. The break
    // inside the stack trace is written as a backslash and an n, which keeps an entry on one line.
    // The exception's third part prints as null because it was made without details.
    const expected = [
      '2025-01-02T03:04:05.678Z Cleared application data',
      '2025-01-02T03:04:05.678Z [URL UPDATED] https://app.test/?edsi=***',
      '2025-01-02T03:04:05.678Z removeEncryptedSharedPreferences failed | error: PlatformException(ENOENT, no file, null) | stack: #0 first\\n#1 second',
    ];
    expect(await readLines(path)).toEqual(expected);
    expect(echoed).toEqual(expected);
  });

  it('masks a fragment credential and a twice-encoded redirect on the terminal, in the file and in the recent entries', async () => {
    const path = join(await makeTempDir(), 'debug.log');
    const echoed: string[] = [];
    const log = new FileDebugLog({ path, now, echo: (line) => echoed.push(line) });
    log.write({ message: 'Updated URL is: https://app.test/cb#access-token=S3CR3T' });
    // The inner address is encoded twice: %253D decodes to %3D and only then to "=". The masker
    // has to find the credential without a plain "=" in sight, and must leave the encoding around
    // it as it was.
    log.write({ message: 'new url: https://app.test/?next=%2Fa%253Fedsi%253DS3CR3T' });
    await log.close();
    const kept = [...(await readLines(path)), ...echoed, ...log.recent().map((e) => e.message)];
    // Two messages in three places make six. Without this count the next check would also pass on
    // an empty list.
    expect(kept).toHaveLength(6);
    expect(kept.join('\n')).not.toContain('S3CR3T');
    expect(log.recent().map((e) => e.message)).toEqual([
      'Updated URL is: https://app.test/cb#access-token=***',
      'new url: https://app.test/?next=%2Fa%253Fedsi%253D***',
    ]);
  });

  it.each([
    [false, ['Adjust started']],
    [true, ['onChange(UrlCubit, Change { currentState: a, nextState: b })', 'Adjust started']],
  ])('echoes state changes only when asked (%s); the file keeps them always', async (verbose, echoes) => {
    const path = join(await makeTempDir(), 'debug.log');
    const echoed: string[] = [];
    const log = new FileDebugLog({ path, now, echo: (line) => echoed.push(line), echoStateChanges: verbose });
    log.write({ message: 'onChange(UrlCubit, Change { currentState: a, nextState: b })' });
    log.write({ message: 'Adjust started' });
    await log.close();
    // The time takes 24 characters and the space after it one more, so slice(25) leaves just the
    // message.
    expect(echoed.map((line) => line.slice(25))).toEqual(echoes);
    expect((await readLines(path)).map((line) => line.slice(25))).toEqual([
      'onChange(UrlCubit, Change { currentState: a, nextState: b })',
      'Adjust started',
    ]);
  });

  it('keeps the latest entries in a bounded ring', () => {
    // With room for three entries, the fourth write pushes out m1 and the fifth m2. The entries
    // are read from memory here, so the file can be the null device.
    const log = new FileDebugLog({ path: '/dev/null', now, echo: () => undefined, capacity: 3 });
    for (let i = 1; i <= 5; i++) log.write({ message: `m${i}` });
    expect(log.recent().map((entry) => entry.message)).toEqual(['m3', 'm4', 'm5']);
    // A count takes entries from the newest end, not from the oldest.
    expect(log.recent(1)).toEqual([{ time: '2025-01-02T03:04:05.678Z', message: 'm5' }]);
  });
});

describe('FileCrashReporting', () => {
  it('appends records as JSON lines with the breadcrumbs since the last one and the user id', async () => {
    const path = join(await makeTempDir(), 'crash_reports.jsonl');
    // Room for two breadcrumbs and three logged ones: "Getting device id" is dropped before the
    // first record is made.
    const reports = new FileCrashReporting({ path, now, breadcrumbCapacity: 2 });
    reports.log('[Storage Repository] Getting device id');
    reports.log('[Storage Repository] Getting EDSI');
    reports.log('URL https://app.test/?edsi=S3CR3T');
    await reports.recordError({
      error: new Error('boom'),
      stackTrace: '#0 main',
      reason: 'read failed',
      fatal: false,
    });
    // The id is set between the two records, so the first must still say null and only the second
    // carry user-1.
    await reports.setUserIdentifier('user-1');
    await reports.recordError({
      error: 'plain',
      stackTrace: '',
      fatal: true,
      information: ['detail edsi=S3CR3T'],
    });

    const lines = (await readLines(path)).map((line) => JSON.parse(line) as CrashReportLine);
    // The first record uses up the breadcrumbs, which leaves the second with none. An Error is
    // written with its type, as "Error: boom", and a thrown text as it stands. Breadcrumbs and
    // information are both masked.
    expect(lines).toEqual([
      {
        time: '2025-01-02T03:04:05.678Z',
        fatal: false,
        reason: 'read failed',
        error: 'Error: boom',
        stackTrace: '#0 main',
        information: [],
        breadcrumbs: ['[Storage Repository] Getting EDSI', 'URL https://app.test/?edsi=***'],
        userId: null,
      },
      {
        time: '2025-01-02T03:04:05.678Z',
        fatal: true,
        reason: null,
        error: 'plain',
        stackTrace: '',
        information: ['detail edsi=***'],
        breadcrumbs: [],
        userId: 'user-1',
      },
    ]);
    expect(reports.recent()).toEqual(lines);
  });

  it('takes the stack from the error when the record has none', async () => {
    const path = join(await makeTempDir(), 'crash_reports.jsonl');
    // No clock is given here, so the time varies and only the stack is checked.
    await new FileCrashReporting({ path }).recordError({
      error: new Error('boom'),
      stackTrace: '',
      fatal: true,
    });
    const [line] = await readLines(path);
    // The stack must hold the error's own heading and at least the start of a frame, so a copy of
    // the message alone is not enough.
    expect((JSON.parse(line ?? '') as CrashReportLine).stackTrace).toMatch(/^Error: boom\n\s+at /u);
  });
});
