// Names the page calls that no handler answers (a typo, a handler of a newer shell): told once each,
// so that the page's null is explained without a line per call.

/** How many different names are told before the rest are left out: a page cannot flood the log. */
export const MAX_TOLD_NAMES = 50;
const MAX_NAME_CHARS = 80;

export class UnansweredNames {
  private readonly told = new Set<string>();

  constructor(private readonly tell: (line: string) => void) {}

  /** A call of `name` found no handler. */
  called(name: string): void {
    if (this.told.has(name) || this.told.size > MAX_TOLD_NAMES) return;
    this.told.add(name);
    if (this.told.size > MAX_TOLD_NAMES) {
      this.tell(`More names that no handler answers were called; no more are told`);
      return;
    }
    const shown = name.length > MAX_NAME_CHARS ? `${name.slice(0, MAX_NAME_CHARS)}…` : name;
    this.tell(`No handler answers "${shown}": the page's call resolves with null`);
  }
}
