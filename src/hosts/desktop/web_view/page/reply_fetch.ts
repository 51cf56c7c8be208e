// Our isolated world's end of a large reply: its texts wait at a one-time URL as their UTF-8 one
// after another, and the host says how many bytes each has. The body is handed on to the main
// world a chunk at a time as it arrives, cut where one text ends, so that no task of the page's
// thread ever holds the whole of it.

/** A chunk of the `index`-th text's bytes. */
export type ReplyPart = (index: number, bytes: Uint8Array) => void;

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
        const taken = Math.min(left, chunk.length);
        onPart(index, chunk.subarray(0, taken));
        left -= taken;
        chunk = chunk.subarray(taken);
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
