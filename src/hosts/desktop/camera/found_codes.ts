// The decoder's findings as they travel from wherever it ran (a page's camera view, or Node for a
// picked picture) to the scanner port. Plain data only: page scripts import this too.
import type { BarcodeCapture } from '../../../core/platform/barcode_scanner';

/** One code the decoder read: its symbology and its content rendered to text. */
export interface FoundCode {
  readonly format: string;
  readonly text: string;
}

/** How every picture is read: all symbologies, several codes per picture. */
export const READER_OPTIONS = { formats: [], maxNumberOfSymbols: 8, tryHarder: true } as const;

/** The capture in the decoder's order; a code whose content renders to no text has no display value. */
export function captureOf(codes: readonly FoundCode[]): BarcodeCapture {
  return {
    barcodes: codes.map(({ format, text }) => ({
      format,
      rawValue: text === '' ? null : text,
      displayValue: text === '' ? null : text,
    })),
  };
}

/** A list of found codes as the page reports it, checked; null when it is not one. */
export function parseFoundCodes(value: unknown): FoundCode[] | null {
  if (!Array.isArray(value)) return null;
  const codes: FoundCode[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) return null;
    const { format, text } = item as Record<string, unknown>;
    if (typeof format !== 'string' || typeof text !== 'string') return null;
    codes.push({ format, text });
  }
  return codes;
}
