import type { ContactModel } from './contact_model';

/** Between the texts of a joined list; a needle that holds it is searched text by text. */
const SEPARATOR = '\u0000';

function compareByCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A list of texts joined into one, so that one native search runs over all of them instead of one
 * call per text; each hit is mapped back to the text it lies in.
 */
class JoinedTexts {
  private readonly joined: string;
  /** Where each text starts in `joined`. */
  private readonly starts: number[] = [];

  constructor(private readonly texts: readonly string[]) {
    let at = 0;
    for (const text of texts) {
      this.starts.push(at);
      at += text.length + SEPARATOR.length;
    }
    this.joined = texts.join(SEPARATOR);
  }

  /** The positions of the texts that contain `needle`, ascending. */
  containing(needle: string): number[] {
    if (needle.includes(SEPARATOR)) {
      return this.texts.flatMap((text, i) => (text.includes(needle) ? [i] : []));
    }
    const found: number[] = [];
    let from = 0;
    let low = 0;
    for (;;) {
      const hit = this.joined.indexOf(needle, from);
      if (hit < 0) return found;
      // The last text that starts at or before the hit; hits only move forward.
      let high = this.starts.length - 1;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (this.starts[middle]! <= hit) low = middle;
        else high = middle - 1;
      }
      found.push(low);
      from = this.starts[low]! + this.texts[low]!.length + SEPARATOR.length;
      low++;
      if (low >= this.starts.length) return found;
    }
  }
}

/** Two ascending lists of positions as one, without repeats. */
function union(a: readonly number[], b: readonly number[]): number[] {
  const merged: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = a[i] ?? Number.POSITIVE_INFINITY;
    const y = b[j] ?? Number.POSITIVE_INFINITY;
    merged.push(Math.min(x, y));
    if (x <= y) i++;
    if (y <= x) j++;
  }
  return merged;
}

/**
 * The box's records sorted by name once, with their lower-cased names and their numbers ready for a
 * search: the matches of a filter come out in name order, with no sort per page.
 */
export class ContactsIndex {
  readonly sorted: readonly ContactModel[];
  private readonly names: JoinedTexts;
  private readonly numbers: JoinedTexts;

  constructor(readonly source: readonly (readonly [string, ContactModel])[]) {
    this.sorted = source.map(([, contact]) => contact).sort((a, b) => compareByCharCode(a.name, b.name));
    this.names = new JoinedTexts(this.sorted.map((contact) => contact.name.toLowerCase()));
    this.numbers = new JoinedTexts(this.sorted.map((contact) => contact.phoneNumber));
  }

  /**
   * The records whose lower-cased name contains the lower-cased filter, or whose number contains it,
   * in name order; every record without a filter.
   */
  matching(filter: string | null): readonly ContactModel[] {
    if (!filter) return this.sorted;
    const needle = filter.toLowerCase();
    return union(this.names.containing(needle), this.numbers.containing(needle)).map((i) => this.sorted[i]!);
  }
}
