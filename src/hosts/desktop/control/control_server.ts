import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { z } from 'zod';
import { toDisposable, type Disposable } from '../../../core/bloc/disposable';
import { HttpError, readJsonBody, sendHttpError, sendJson, sendText } from '../../../http/json_http';
import { messageOf } from '../logs/error_text';
import { controlPageHtml, controlPageScript } from './control_page';
// The checks' wording comes from where the schemas' own module gets it: this server is listening
// before zod and the operation registry are loaded.
import { houseErrorMap as bodyErrorMap, issuesText } from '../schema_issues';
import type { OperationGroup } from './operation_groups';

export type OperationHandler = (body: unknown) => Promise<unknown>;

export interface OperationOptions {
  readonly description?: string;
  /** Also reachable with GET /api/<name>; the body is then the query parameters as texts. */
  readonly readOnly?: boolean;
  readonly group?: OperationGroup;
  readonly example?: unknown;
  /** Checks the body before the handler sees it (no body is checked as {}); a misfit is answered 400. */
  readonly body?: z.ZodType;
  /** Checks the handler's answer; one that does not fit is a fault of the simulator, answered 500. */
  readonly answer?: z.ZodType;
}

export interface OperationInfo {
  readonly name: string;
  readonly description: string;
  readonly readOnly: boolean;
  readonly group?: OperationGroup;
  readonly example?: unknown;
}

/** A field of a request body; undefined unless the body is a JSON object. */
export function bodyField(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** Thrown by a handler for a body it cannot accept: answered with 400 instead of 500. */
export class ControlInputError extends Error {
  override name = 'ControlInputError';
}

const operationNamePattern = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/u;

interface Registered extends OperationInfo {
  readonly handler: OperationHandler;
  readonly body: z.ZodType | undefined;
  readonly answer: z.ZodType | undefined;
}

/**
 * The control surface: a JSON API and a small page on 127.0.0.1. The simulated web application
 * runs in a browser on the same machine, so a request must name our own host and, when a browser
 * sends an Origin, our own origin; POST bodies must be declared as JSON, which a page of another
 * origin cannot send without a CORS preflight that we never grant.
 */
export class ControlServer {
  private readonly operations = new Map<string, Registered>();
  private readonly server: Server;
  private port: number | null = null;

  constructor() {
    this.server = createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => {
        // Only a failure to write the answer itself gets here.
        response.destroy(error instanceof Error ? error : new Error(String(error)));
      });
    });
    this.server.headersTimeout = 10_000;
    this.server.requestTimeout = 30_000;
  }

  /** Adds an operation; disposing the result removes it again. */
  registerOperation(name: string, handler: OperationHandler, options: OperationOptions = {}): Disposable {
    if (!operationNamePattern.test(name)) throw new Error(`Bad operation name "${name}"`);
    if (this.operations.has(name)) throw new Error(`Operation "${name}" is already registered`);
    const entry: Registered = {
      name,
      handler,
      description: options.description ?? '',
      readOnly: options.readOnly ?? false,
      ...(options.group !== undefined ? { group: options.group } : {}),
      ...(options.example !== undefined ? { example: options.example } : {}),
      body: options.body,
      answer: options.answer,
    };
    this.operations.set(name, entry);
    return toDisposable(() => {
      if (this.operations.get(name) === entry) this.operations.delete(name);
    });
  }

  list(): OperationInfo[] {
    return [...this.operations.values()]
      .map(({ name, description, readOnly, group, example }) => ({
        name,
        description,
        readOnly,
        ...(group !== undefined ? { group } : {}),
        ...(example !== undefined ? { example } : {}),
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }

  /** Starts listening on 127.0.0.1; port 0 picks a free one. Resolves with the port. */
  listen(port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error): void => reject(error);
      this.server.once('error', onError);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', onError);
        this.port = (this.server.address() as AddressInfo).port;
        resolve(this.port);
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!this.server.listening) {
        resolve();
        return;
      }
      this.server.close((error) => (error ? reject(error) : resolve()));
      this.server.closeAllConnections();
    });
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    try {
      this.checkCaller(request);
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const method = request.method ?? 'GET';
      if (url.pathname === '/' || url.pathname === '/control.js') {
        if (method !== 'GET') throw new HttpError(405, `${method} is not allowed here`, { allow: 'GET' });
        if (url.pathname === '/')
          this.sendPage(response, 'text/html; charset=utf-8', controlPageHtml(this.list()));
        else this.sendPage(response, 'text/javascript; charset=utf-8', controlPageScript);
        return;
      }
      if (url.pathname === '/api/operations') {
        if (method !== 'GET') throw new HttpError(405, `${method} is not allowed here`, { allow: 'GET' });
        sendJson(response, 200, { ok: true, result: this.list() });
        return;
      }
      const name = url.pathname.startsWith('/api/') ? url.pathname.slice(5) : null;
      if (name === null) throw new HttpError(404, `No such page: ${url.pathname}`);
      const operation = this.operations.get(name);
      if (operation === undefined) throw new HttpError(404, `Unknown operation "${name}"`);
      let body: unknown;
      if (method === 'POST') body = await readJsonBody(request);
      else if (method === 'GET' && operation.readOnly) body = Object.fromEntries(url.searchParams);
      else
        throw new HttpError(405, `${method} is not allowed for "${name}"`, {
          allow: operation.readOnly ? 'GET, POST' : 'POST',
        });
      await this.run(operation, body, response);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      sendHttpError(response, error, { ok: false, error: error.message });
    }
  }

  private async run(operation: Registered, body: unknown, response: ServerResponse): Promise<void> {
    let result: unknown;
    try {
      result = await operation.handler(checkedBody(operation, body));
      const answerProblem = operation.answer?.safeParse(result ?? null).error;
      if (answerProblem) {
        throw new Error(
          `The answer of "${operation.name}" does not fit its schema: ${issuesText(answerProblem)}`,
        );
      }
    } catch (error) {
      const status = error instanceof ControlInputError ? 400 : 500;
      sendJson(response, status, {
        ok: false,
        error: messageOf(error),
      });
      return;
    }
    let text: string;
    try {
      text = JSON.stringify({ ok: true, result: result ?? null });
    } catch (error) {
      sendJson(response, 500, {
        ok: false,
        error: `The result of "${operation.name}" is not JSON: ${String(error)}`,
      });
      return;
    }
    sendText(response, 200, 'application/json; charset=utf-8', text);
  }

  /** Blocks DNS rebinding (Host) and cross-site pages (Origin) from driving the simulator. */
  private checkCaller(request: IncomingMessage): void {
    const own = [`127.0.0.1:${this.port}`, `localhost:${this.port}`];
    if (!own.includes(request.headers.host ?? '')) throw new HttpError(403, 'Wrong Host header');
    const origin = request.headers.origin;
    if (origin !== undefined && !own.some((host) => origin === `http://${host}`)) {
      throw new HttpError(403, `Requests from ${origin} are not allowed`);
    }
  }

  private sendPage(response: ServerResponse, type: string, text: string): void {
    response.setHeader(
      'content-security-policy',
      "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    );
    sendText(response, 200, type, text);
  }
}

/** The body as the operation's schema reads it; no body at all is an empty object. */
function checkedBody(operation: Registered, body: unknown): unknown {
  if (operation.body === undefined) return body;
  const checked = operation.body.safeParse(body ?? {}, { error: bodyErrorMap });
  if (!checked.success) throw new ControlInputError(issuesText(checked.error));
  return checked.data;
}
