// Our isolated world's end of a call with large arguments: their texts (the JSON text and the
// strings sent apart) go to the host as UTF-8 in one loopback request, at a one-time URL the host
// gives once it knows each text's byte length.
import { LARGE_ARGUMENT_CHARS } from '../../../../bridge/host/handler_dispatch';
import { charsWithApart } from '../../../../bridge/long_strings';
import type { CallMessage } from '../../../../bridge/page/protocol';

// Taken when the script starts, before any page script can replace them.
const Encoder = TextEncoder;
const BlobCtor = Blob;

export function uploadsArguments(call: CallMessage): boolean {
  return (
    charsWithApart({ json: call.args, ...(call.apart ? { apart: call.apart } : {}) }) > LARGE_ARGUMENT_CHARS
  );
}

/** The call's texts as UTF-8, each on its own; every one is well-formed, so its bytes are exact. */
export function encodedTexts(call: CallMessage): Uint8Array<ArrayBuffer>[] {
  const encoder = new Encoder();
  return [call.args, ...(call.apart ?? [])].map((text) => encoder.encode(text));
}

export async function sendTexts(
  fetchOnce: typeof fetch,
  url: string,
  texts: readonly Uint8Array<ArrayBuffer>[],
): Promise<void> {
  // No content type: a plain cross-origin POST, with no preflight request before it. Always a Blob:
  // measured here, 10 MiB took 0.2 s as a Blob body and 0.8-0.9 s as bytes or as a string.
  const body = new BlobCtor(texts.slice());
  const response = await fetchOnce(url, {
    method: 'POST',
    body,
    cache: 'no-store',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
  });
  if (response.status !== 204) throw new Error(`HTTP ${String(response.status)}`);
}
