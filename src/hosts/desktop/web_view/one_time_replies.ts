// Large handler replies leave the DevTools connection, which carries a big string an order of
// magnitude slower than loopback HTTP: each is served once, at URLs with unguessable tokens, to the
// one origin that made the call, over loopback only, for a short while. A reply is a list of texts
// (its JSON text and the strings sent apart) served one after another as UTF-8, in pieces of their
// own fetch each: the engine's work at the end of a body grows with the body, and on one whole reply
// it held the page's thread for tens of milliseconds, in which no other call was answered.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { LoopbackServer, fromCaller, newToken, tokenOf } from './one_time_urls';
import { REPLY_TEXTS_HEADER } from './page/protocol';

/** How long an offered reply waits to be fetched. */
export const ONE_TIME_REPLY_TTL_MS = 30_000;

/**
 * Characters served by one fetch. Each fetch costs the page about 2 ms of its own, so smaller pieces
 * slowed a 10 MiB reply by half; larger ones hold the page's thread longer as each ends.
 */
export const REPLY_PIECE_CHARS = 2 * 1024 * 1024;

/** Characters `from` to `to` of the `index`-th text. */
interface Segment {
  readonly index: number;
  readonly from: number;
  readonly to: number;
}

interface Offered {
  readonly texts: readonly string[];
  readonly origin: string;
  /** Who the reply is for: the execution context of the call. */
  readonly owner: number;
  readonly expiry: ReturnType<typeof setTimeout>;
  /** Each piece's token and what it holds; a served piece keeps its token until the reply is dropped. */
  readonly pieces: { readonly token: string; readonly segments: readonly Segment[]; served: boolean }[];
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/** The texts cut into pieces of about `REPLY_PIECE_CHARS`; a piece never ends between the halves of a pair. */
function piecesOf(texts: readonly string[]): Segment[][] {
  const pieces: Segment[][] = [];
  let piece: Segment[] = [];
  let room = REPLY_PIECE_CHARS;
  texts.forEach((text, index) => {
    for (let from = 0; from < text.length;) {
      let to = Math.min(text.length, from + room);
      if (to < text.length && isHighSurrogate(text.charCodeAt(to - 1))) to--;
      if (to > from) {
        piece.push({ index, from, to });
        room -= to - from;
        from = to;
      }
      // Stopped short of the text's end: this piece is full.
      if (from < text.length) {
        pieces.push(piece);
        piece = [];
        room = REPLY_PIECE_CHARS;
      }
    }
  });
  if (piece.length > 0 || pieces.length === 0) pieces.push(piece);
  return pieces;
}

export class OneTimeReplies {
  /** Every piece's token, to the reply it belongs to. */
  private readonly offered = new Map<string, Offered>();
  private readonly server = new LoopbackServer('reply', (request, response) => this.serve(request, response));

  /**
   * One-time URLs, in order, that serve `texts` (each well-formed) to `origin`, each URL once; the
   * reply is dropped unread after the TTL.
   */
  async offer(texts: readonly string[], origin: string, owner: number): Promise<string[]> {
    const base = await this.server.base();
    const pieces = piecesOf(texts).map((segments) => ({
      token: newToken(),
      segments,
      served: false,
    }));
    const entry: Offered = {
      texts,
      origin,
      owner,
      expiry: setTimeout(() => this.drop(entry), ONE_TIME_REPLY_TTL_MS),
      pieces,
    };
    entry.expiry.unref();
    for (const { token } of pieces) this.offered.set(token, entry);
    return pieces.map(({ token }) => `${base}/${token}`);
  }

  /**
   * Takes back a reply of `owner`, given any of its URLs, to send it another way; null once every
   * piece was served, or the reply expired.
   */
  take(url: string, owner: number): readonly string[] | null {
    const token = tokenOf(url);
    const entry = token === null ? undefined : this.offered.get(token);
    if (!entry || entry.owner !== owner) return null;
    this.drop(entry);
    return entry.texts;
  }

  async close(): Promise<void> {
    for (const entry of new Set(this.offered.values())) this.drop(entry);
    await this.server.close();
  }

  private drop(entry: Offered): void {
    clearTimeout(entry.expiry);
    for (const { token } of entry.pieces) this.offered.delete(token);
  }

  private serve(request: IncomingMessage, response: ServerResponse): void {
    const token = tokenOf(request.url ?? '');
    const entry = token === null ? undefined : this.offered.get(token);
    const piece = entry?.pieces.find((candidate) => candidate.token === token);
    // Only the calling origin's own fetch, addressed to this loopback server (no rebound name).
    if (!entry || !piece || piece.served || request.method !== 'GET' || !fromCaller(request, entry.origin)) {
      response.writeHead(404, { 'cache-control': 'no-store' }).end();
      return;
    }
    piece.served = true;
    if (entry.pieces.every(({ served }) => served)) this.drop(entry);
    const bytes = piece.segments.map(({ index, from, to }) =>
      Buffer.from((entry.texts[index] ?? '').slice(from, to), 'utf8'),
    );
    response.writeHead(200, {
      // Bytes to the engine and its DevTools agents, which then do not decode them as text.
      'content-type': 'application/octet-stream',
      'content-length': bytes.reduce((sum, part) => sum + part.length, 0),
      [REPLY_TEXTS_HEADER]: piece.segments
        .map(({ index }, at) => `${index}:${bytes[at]?.length ?? 0}`)
        .join(','),
      'access-control-allow-origin': entry.origin,
      'access-control-expose-headers': REPLY_TEXTS_HEADER,
      'cache-control': 'no-store',
      vary: 'Origin',
    });
    for (const part of bytes) response.write(part);
    response.end();
  }
}
