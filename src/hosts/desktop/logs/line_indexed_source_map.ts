// A source map that keeps its mappings as the text they came in, with where each generated line
// starts and the decoder's state there: a lookup decodes one line. Node's own parse holds an array
// per mapping, megabytes for the simulator's largest module, for as long as the process runs.
import { isAbsolute } from 'node:path';
import { pathToFileURL } from 'node:url';

/** A source map file's fields that a lookup reads. */
export interface SourceMapPayload {
  readonly mappings: string;
  readonly sources: readonly string[];
  readonly names?: readonly string[];
  readonly sourceRoot?: string;
}

/** What a generated position maps to; a mapping of the generated position alone has no source. */
export interface SourceMapEntry {
  readonly generatedLine?: number;
  readonly generatedColumn?: number;
  readonly originalSource?: string | undefined;
  readonly originalLine?: number;
  readonly originalColumn?: number;
  readonly name?: string | undefined;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGITS[BASE64.charCodeAt(i)] = i;
const COMMA = 44;
const SEMICOLON = 59;

interface Segment {
  column: number;
  fields: number;
  source: number;
  line: number;
  sourceColumn: number;
  name: number;
}

/** Reads the segments of a mappings text, one at a time, carrying the decoder's running values. */
class SegmentReader {
  at = 0;
  readonly segment: Segment = { column: 0, fields: 0, source: 0, line: 0, sourceColumn: 0, name: 0 };

  constructor(private readonly text: string) {}

  /** Reads the segment at `at` (which is not a separator); false at a line's end. */
  next(): boolean {
    const code = this.text.charCodeAt(this.at);
    if (Number.isNaN(code) || code === SEMICOLON) return false;
    const segment = this.segment;
    segment.column += this.vlq();
    segment.fields = 1;
    if (!this.atSeparator()) {
      segment.source += this.vlq();
      segment.line += this.vlq();
      segment.sourceColumn += this.vlq();
      segment.fields = 4;
      if (!this.atSeparator()) {
        segment.name += this.vlq();
        segment.fields = 5;
      }
    }
    if (this.text.charCodeAt(this.at) === COMMA) this.at++;
    return true;
  }

  private atSeparator(): boolean {
    const code = this.text.charCodeAt(this.at);
    return Number.isNaN(code) || code === COMMA || code === SEMICOLON;
  }

  // The same arithmetic as Node's decoder, so that odd values come out as they would there.
  private vlq(): number {
    let result = 0;
    let shift = 0;
    let digit;
    do {
      digit = DIGITS[this.text.charCodeAt(this.at++)] ?? -1;
      if (digit < 0) throw new Error('A source map has a character that is not base64 in its mappings');
      result += (digit & 31) << shift;
      shift += 5;
    } while (digit & 32);
    const negative = result & 1;
    result >>>= 1;
    return negative ? -result | (1 << 31) : result;
  }
}

/** Looks positions up the way Node's `module.SourceMap#findEntry` does. */
export class LineIndexedSourceMap {
  private readonly mappings: string;
  private readonly sources: readonly string[];
  private readonly names: readonly string[];
  /** Per generated line: where its segments start in the text, and the running values there. */
  private readonly lineStarts: Int32Array;
  private readonly startValues: Int32Array;
  private readonly lines: number;

  /** `url` is the map's own: relative sources are resolved against it, as Node resolves them. */
  constructor(payload: SourceMapPayload, url: string) {
    this.mappings = payload.mappings;
    this.names = payload.names ?? [];
    this.sources = payload.sources.map((source) => {
      const path = (payload.sourceRoot ?? '') + source;
      return isAbsolute(path) ? pathToFileURL(path).href : new URL(path, url).href;
    });
    let lines = 1;
    for (let i = 0; i < this.mappings.length; i++) if (this.mappings.charCodeAt(i) === SEMICOLON) lines++;
    this.lines = lines;
    this.lineStarts = new Int32Array(lines);
    this.startValues = new Int32Array(lines * 4);
    const reader = new SegmentReader(this.mappings);
    for (let line = 0; line < lines; line++) {
      this.lineStarts[line] = reader.at;
      const { segment } = reader;
      this.startValues.set([segment.source, segment.line, segment.sourceColumn, segment.name], line * 4);
      segment.column = 0;
      while (reader.next());
      reader.at++; // the line's ";"
    }
  }

  /**
   * The last mapping at or before a generated position (zero-based), in generated order; an empty
   * entry before the first mapping.
   */
  findEntry(line: number, column: number): SourceMapEntry {
    if (!(line >= 0)) return {};
    for (let at = Math.min(line, this.lines - 1), before = at === line; at >= 0; at--, before = false) {
      const found = this.lastOnLine(at, before ? column : Infinity);
      if (found) return found;
    }
    return {};
  }

  private lastOnLine(line: number, column: number): SourceMapEntry | null {
    const reader = new SegmentReader(this.mappings);
    reader.at = this.lineStarts[line] ?? 0;
    const { segment } = reader;
    const values = this.startValues;
    segment.source = values[line * 4] ?? 0;
    segment.line = values[line * 4 + 1] ?? 0;
    segment.sourceColumn = values[line * 4 + 2] ?? 0;
    segment.name = values[line * 4 + 3] ?? 0;
    segment.column = 0;
    let best: SourceMapEntry | null = null;
    let bestColumn = -Infinity;
    // Ties go to the later segment, as after Node's stable sort and its search for the last one.
    while (reader.next()) {
      if (segment.column > column || segment.column < bestColumn) continue;
      bestColumn = segment.column;
      best =
        segment.fields === 1
          ? { generatedLine: line, generatedColumn: segment.column }
          : {
              generatedLine: line,
              generatedColumn: segment.column,
              originalSource: this.sources[segment.source],
              originalLine: segment.line,
              originalColumn: segment.sourceColumn,
              name: segment.fields === 5 ? this.names[segment.name] : undefined,
            };
    }
    return best;
  }
}
