import { Equatable } from '../bloc/equatable';
import { queryTableOf } from './form_encoding';

/**
 * A parsed URL made from text. Text that does not parse is kept: the value is invalid, has empty parts and
 * prints as the text it was made from. Equal when the text (and so the parsed form and validity) is equal.
 */
export class WebUri extends Equatable {
  private constructor(
    readonly text: string,
    private readonly _parsed: URL | null,
  ) {
    super();
  }

  static parse(text: string): WebUri {
    return new WebUri(text, URL.canParse(text) ? new URL(text) : null);
  }

  get isValid(): boolean {
    return this._parsed !== null;
  }

  /** Without the ":", e.g. "https". */
  get scheme(): string {
    return this._parsed?.protocol.replace(/:$/, '') ?? '';
  }

  get host(): string {
    return this._parsed?.hostname ?? '';
  }

  get origin(): string {
    return this._parsed?.origin ?? '';
  }

  get path(): string {
    return this._parsed?.pathname ?? '';
  }

  /** The decoded query parameters, in order; a repeated name keeps its first place and its last value. */
  get queryParameters(): ReadonlyMap<string, string> {
    return this._parsed ? queryTableOf(this._parsed) : new Map<string, string>();
  }

  get props(): readonly unknown[] {
    return [this.text, this.isValid];
  }

  override toString(): string {
    return this.text;
  }
}
