// zxing-wasm in Node, with its WebAssembly binary read from the installed package (never fetched).
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { BarcodeCapture } from '../../../core/platform/barcode_scanner';
import { captureOf, READER_OPTIONS } from './found_codes';

const require = createRequire(import.meta.url);

/** Where the installed package keeps the reader's binary. */
export function readerWasmPath(): string {
  return require.resolve('zxing-wasm/reader/zxing_reader.wasm');
}

let binary: Promise<Uint8Array> | null = null;

/** The reader's binary, read once. */
export function readerWasm(): Promise<Uint8Array> {
  binary ??= readFile(readerWasmPath()).then((bytes) => new Uint8Array(bytes));
  return binary;
}

let prepared: Promise<unknown> | null = null;

async function ready(): Promise<void> {
  prepared ??= readerWasm().then((bytes) =>
    prepareZXingModule({
      overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
      fireImmediately: true,
    }),
  );
  await prepared;
}

/** The codes in an encoded picture (PNG, JPEG, GIF, BMP); an empty capture when it holds none. */
export async function readCodesInPicture(bytes: Uint8Array): Promise<BarcodeCapture> {
  await ready();
  const results = await readBarcodes(bytes, { ...READER_OPTIONS, formats: [] });
  return captureOf(results.filter((r) => r.isValid).map((r) => ({ format: r.format, text: r.text })));
}

/** The codes in raw RGBA pixels. */
export async function readCodesInPixels(
  data: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  height: number,
): Promise<BarcodeCapture> {
  await ready();
  const results = await readBarcodes(
    { data, width, height, colorSpace: 'srgb' },
    { ...READER_OPTIONS, formats: [] },
  );
  return captureOf(results.filter((r) => r.isValid).map((r) => ({ format: r.format, text: r.text })));
}
