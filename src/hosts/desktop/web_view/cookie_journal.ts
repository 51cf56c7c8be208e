// Chromium commits its cookie database only every 30 s, so a kill loses the cookies of the last
// half minute; a phone's cookie store is flushed on change. The journal keeps the persistent cookies
// in a file of the profile, written shortly after the engine tells of a change, and puts them back
// at the next launch.
import type { BrowserContext, Cookie } from 'playwright-core';
import type { Disposable } from '../../../core/bloc/disposable';
import type { CookieChanges } from './cookie_changes';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import writeFileAtomic from 'write-file-atomic';

const JOURNAL_FILE = 'tarvo_cookie_journal.json';
/** How long the journal waits after a change for more before it writes: a burst is one write. */
export const COOKIE_JOURNAL_DELAY_MS = 50;

interface JournalFile {
  readonly version: 1;
  readonly cookies: readonly Cookie[];
}

function persistent(cookies: readonly Cookie[], nowSeconds: number): Cookie[] {
  return cookies
    .filter((cookie) => cookie.expires > nowSeconds)
    .sort((a, b) => `${a.domain}\t${a.path}\t${a.name}`.localeCompare(`${b.domain}\t${b.path}\t${b.name}`));
}

function sameCookie(a: Cookie, b: Cookie): boolean {
  return a.name === b.name && a.domain === b.domain && a.path === b.path;
}

export class CookieJournal {
  private readonly path: string;
  private written: string | null = null;
  private subscription: Disposable | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly context: BrowserContext,
    private readonly changes: CookieChanges,
    userDataDir: string,
    private readonly onError: (error: unknown) => void,
  ) {
    this.path = join(userDataDir, JOURNAL_FILE);
  }

  /** Makes the jar's persistent cookies those of the journal: the newest state before the last stop. */
  async restore(): Promise<void> {
    const journal = await this.read();
    if (journal === null) return;
    const now = Date.now() / 1000;
    const kept = persistent(journal.cookies, now);
    const stale = persistent(await this.context.cookies(), now).filter(
      (cookie) => !kept.some((k) => sameCookie(k, cookie)),
    );
    for (const cookie of stale) {
      await this.context.clearCookies({ name: cookie.name, domain: cookie.domain, path: cookie.path });
    }
    if (kept.length > 0) await this.context.addCookies(kept);
    if (stale.length > 0 || kept.length > 0) this.changes.changed();
  }

  /** Writes once now, then after every change the engine tells of. */
  start(): void {
    this.subscription ??= this.changes.onChange(() => {
      this.timer ??= setTimeout(() => {
        this.timer = null;
        void this.save();
      }, COOKIE_JOURNAL_DELAY_MS);
    });
    void this.save();
  }

  /** Stops watching after one last save. */
  async stop(): Promise<void> {
    this.subscription?.dispose();
    this.subscription = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.save();
  }

  /** Writes the persistent cookies if they changed since the last write. */
  save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      try {
        const cookies = persistent(await this.context.cookies(), Date.now() / 1000);
        const text = JSON.stringify({ version: 1, cookies } satisfies JournalFile);
        if (text === this.written) return;
        await writeFileAtomic(this.path, text, { mode: 0o600, fsync: true });
        this.written = text;
      } catch (error) {
        // A closed browser has nothing left to save; anything else is told.
        if (!/closed|Target.*destroyed/i.test(String(error))) this.onError(error);
      }
    });
    return this.saving;
  }

  private async read(): Promise<JournalFile | null> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    try {
      const file = JSON.parse(text) as Partial<JournalFile>;
      if (file.version === 1 && Array.isArray(file.cookies)) return file as JournalFile;
    } catch {
      // Damaged: fall through to Chromium's own store.
    }
    this.onError(new Error('The cookie journal was unreadable; Chromium’s own cookie store is used'));
    return null;
  }
}
