/*
 * Sends control operations to a simulator on this machine over HTTP and unpacks the JSON envelope
 * it answers with. Both public methods go through request, which hands back the envelope's result
 * when ok is true. A failed fetch gives a plain Error, while an answer without a usable envelope,
 * or with a failure in it, gives a ControlCallError that carries the HTTP status.
 */
import type { OperationInfo } from './control_server';

/** The simulator answered a call with `{"ok": false}`. */
export class ControlCallError extends Error {
  override name = 'ControlCallError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ControlClientOptions {
  readonly timeoutMs?: number;
}

/** Calls the control API of a simulator running on this machine. */
export class ControlClient {
  private readonly base: string;
  private readonly timeoutMs: number;

  constructor(
    readonly port: number,
    options: ControlClientOptions = {},
  ) {
    this.base = `http://127.0.0.1:${port}`;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  /** Calls one operation; `body` undefined sends no body. Resolves with its result. */
  call(operation: string, body?: unknown): Promise<unknown> {
    // The server looks the name up without decoding the path; the characters it permits in names
    // pass through encodeURIComponent unchanged.
    return this.request(`/api/${encodeURIComponent(operation)}`, {
      method: 'POST',
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
  }

  async operations(): Promise<OperationInfo[]> {
    return (await this.request('/api/operations', { method: 'GET' })) as OperationInfo[];
  }

  private async request(path: string, init: RequestInit): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(this.base + path, { ...init, signal: AbortSignal.timeout(this.timeoutMs) });
    } catch (error) {
      // Node's fetch rejects with a general message and keeps the real reason, such as a refused
      // connection, in error.cause; a timeout has no such cause, so its own text is used.
      const cause =
        error instanceof Error && error.cause instanceof Error ? error.cause.message : String(error);
      throw new Error(
        `No simulator answered on ${this.base} (${cause}); is one running with this --control-port?`,
        {
          cause: error,
        },
      );
    }
    const text = await response.text();
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      throw new ControlCallError(
        response.status,
        `The simulator answered ${response.status} with no JSON: ${text.slice(0, 200)}`,
      );
    }
    if (typeof envelope !== 'object' || envelope === null || !('ok' in envelope)) {
      throw new ControlCallError(
        response.status,
        `The simulator answered ${response.status} without an envelope`,
      );
    }
    // The envelope's ok decides, not the HTTP status; a missing result reads as null.
    if (envelope.ok === true) return 'result' in envelope ? envelope.result : null;
    const message =
      'error' in envelope && typeof envelope.error === 'string' ? envelope.error : 'unknown failure';
    throw new ControlCallError(response.status, message);
  }
}
