// zxing-wasm inside the page, for the camera views. Its WebAssembly binary comes from Node when a view
// first needs it (the library would otherwise fetch it from the network).
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { READER_OPTIONS, type FoundCode } from '../../camera/found_codes';

let provided: ((wasm: ArrayBuffer) => void) | null = null;
let ready: Promise<unknown> | null = null;

/** Resolves once Node has handed over the binary; `ask` runs once per document. */
function decoderReady(ask: () => void): Promise<unknown> {
  ready ??= new Promise<ArrayBuffer>((resolve) => {
    provided = resolve;
    ask();
  }).then((wasmBinary) => prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true }));
  return ready;
}

/** Node's answer to `ask`: the binary in Base64. */
export function provideDecoder(wasmBase64: string): void {
  const bytes = Uint8Array.from(atob(wasmBase64), (c) => c.charCodeAt(0));
  provided?.(bytes.buffer);
  provided = null;
}

/** The codes in one frame, in the decoder's order. */
export async function decodeFrame(frame: ImageData, ask: () => void): Promise<FoundCode[]> {
  await decoderReady(ask);
  const results = await readBarcodes(frame, { ...READER_OPTIONS, formats: [] });
  return results.filter((r) => r.isValid).map((r) => ({ format: r.format, text: r.text }));
}
