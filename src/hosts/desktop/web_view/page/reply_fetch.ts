// Our isolated world's end of a large reply: its texts wait as their UTF-8 one after another, in
// pieces at one-time URLs, and each piece's response says which texts it holds and how many bytes of
// each. The bytes are handed on to the main world a chunk at a time as they arrive, cut where one
// text ends, so that no task of the page's thread ever holds the whole reply.
import { REPLY_TEXTS_HEADER } from './protocol';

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

/** Pieces fetched at once: the next ones are on their way while one is read. */
const PIECES_IN_FLIGHT = 3;

/** A piece's texts as its header gives them, checked to go on in order within the reply's `count`. */
function segmentsOf(header: string | null, count: number, after: number): [number, number][] {
  const segments = (header ?? '').split(',').map((pair): [number, number] => {
    const [index, bytes] = pair.split(':').map(Number);
    return [index ?? Number.NaN, bytes ?? Number.NaN];
  });
  let last = after;
  for (const [index, bytes] of segments) {
    if (!Number.isInteger(index) || index < last || index >= count || !Number.isInteger(bytes) || bytes < 0) {
      throw new Error('A reply piece does not say what it holds');
    }
    last = index;
  }
  return segments;
}

export async function fetchReplyParts(
  fetchOnce: typeof fetch,
  urls: readonly string[],
  count: number,
  onPart: ReplyPart,
): Promise<void> {
  const started: Promise<Response>[] = [];
  const start = (at: number): void => {
    const url = urls[at];
    if (url === undefined || started[at]) return;
    const response = fetchOnce(url, {
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    // Its failure is taken up when its turn comes, or not wanted once an earlier piece failed.
    response.catch(() => undefined);
    started[at] = response;
  };
  let index = 0;
  try {
    for (let at = 0; at < urls.length; at++) {
      for (let ahead = at; ahead < at + PIECES_IN_FLIGHT; ahead++) start(ahead);
      const response = await (started[at] as Promise<Response>);
      if (!response.ok || !response.body) throw new Error(`HTTP ${String(response.status)}`);
      const segments = segmentsOf(response.headers.get(REPLY_TEXTS_HEADER), count, index);
      index = await readPiece(response.body.getReader(), segments, onPart);
    }
  } catch (error) {
    // Pieces on their way are not wanted: their connections are let go at once.
    for (const pending of started.splice(0)) {
      void pending.then((response) => response.body?.cancel()).catch(() => undefined);
    }
    throw error;
  }
}

/** One piece's body, cut at its texts' byte lengths; the index of the text it ended in. */
async function readPiece(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  segments: readonly [number, number][],
  onPart: ReplyPart,
): Promise<number> {
  let at = 0;
  let [index, left] = segments[0] ?? [0, 0];
  const nextText = (): void => {
    while (left === 0 && at < segments.length - 1) [index, left] = segments[++at] ?? [index, 0];
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let chunk = value; chunk.length > 0;) {
        nextText();
        if (left === 0) throw new Error('The reply is longer than announced');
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
  if (left > 0) throw new Error('The reply is shorter than announced');
  return index;
}
