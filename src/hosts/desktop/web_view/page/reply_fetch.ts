// Our isolated world's end of a large reply: its texts wait at a one-time URL as their UTF-8 one
// after another, and the host says how many bytes each has. The body is handed on to the main
// world a chunk at a time as it arrives, cut where one text ends, so that no task of the page's
// thread ever holds the whole of it.

/** A chunk of the `index`-th text's bytes, the receiver's own (no view of it is used again here). */
export type ReplyPart = (index: number, bytes: Uint8Array) => void;

/** The bytes in a buffer of their own, which can move to another world: copied only if they share one. */
export function inOwnBuffer(bytes: Uint8Array): { bytes: Uint8Array; buffer: ArrayBuffer } {
  const { buffer } = bytes;
  if (buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength) {
    return { bytes, buffer };
  }
  const copy = bytes.slice();
  return { bytes: copy, buffer: copy.buffer };
}

export async function fetchReplyParts(
  fetchOnce: typeof fetch,
  url: string,
  byteLengths: readonly number[],
  onPart: ReplyPart,
): Promise<void> {
  const response = await fetchOnce(url, {
    cache: 'no-store',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
  });
  if (!response.ok || !response.body) throw new Error(`HTTP ${String(response.status)}`);
  const reader = response.body.getReader();
  let index = 0;
  let left = byteLengths[0] ?? 0;
  const nextText = (): void => {
    while (left === 0 && index < byteLengths.length) left = byteLengths[++index] ?? 0;
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let chunk = value; chunk.length > 0;) {
        nextText();
        if (index >= byteLengths.length) throw new Error('The reply is longer than announced');
        // A chunk that ends within one text is handed on whole; one that spans texts, piece by copied piece.
        if (chunk.length <= left) {
          left -= chunk.length;
          onPart(index, chunk);
          break;
        }
        onPart(index, chunk.slice(0, left));
        chunk = chunk.subarray(left);
        left = 0;
      }
    }
  } catch (error) {
    // The rest of the body is not wanted: the connection is let go at once. Cancelling fails only
    // on a body that failed already, whose failure is the one thrown here.
    void reader.cancel().catch(() => undefined);
    throw error;
  }
  nextText();
  if (index < byteLengths.length) throw new Error('The reply is shorter than announced');
}
