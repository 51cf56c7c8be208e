/** One request to the mock API or the demo's session endpoints, as the control surface shows it. */
export interface RecordedRequest {
  /** Milliseconds since the epoch, when the request arrived. */
  readonly at: number;
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** Whether each credential cookie came with the request; the values are never kept. */
  readonly cookies: { readonly 'access-token': boolean; readonly edsi: boolean };
  /** Whether the cookies named a live session. */
  readonly authenticated: boolean;
  /** The request body: its JSON value, the text when it is not JSON, null when empty. */
  readonly body: unknown;
  readonly status: number;
}

const MAX_RECORDED = 1000;
const MAX_BODY_TEXT = 4096;

export class RequestLog {
  private readonly _entries: RecordedRequest[] = [];

  add(entry: RecordedRequest): void {
    this._entries.push(entry);
    // A long manual session must not grow the simulator without bound.
    if (this._entries.length > MAX_RECORDED) this._entries.splice(0, this._entries.length - MAX_RECORDED);
  }

  entries(): readonly RecordedRequest[] {
    return [...this._entries];
  }

  clear(): void {
    this._entries.length = 0;
  }
}

export function recordableBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON: the text itself is what the client sent.
    return text.length > MAX_BODY_TEXT ? `${text.slice(0, MAX_BODY_TEXT)}…` : text;
  }
}
