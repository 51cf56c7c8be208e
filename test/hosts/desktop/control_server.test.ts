/*
 * Tests the control server over real HTTP, first with raw requests and then through ControlClient
 * and the command runner. Before each test a new server gets a small set of operations, among them
 * ones that reject, misfit their schema or return something JSON cannot hold, and listens on a
 * free port. Replies are checked as an envelope, either ok with a result or not ok with an error
 * text, together with the HTTP status. The client tests then show the same envelopes turned back
 * into results and errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ControlCallError, ControlClient } from '../../../src/hosts/desktop/control/control_client';
import { z } from 'zod';
import { ControlInputError, ControlServer } from '../../../src/hosts/desktop/control/control_server';
import { runControlCommand } from '../../../src/hosts/desktop/cli/run_control_command';
import { rawRequest, type RawReply, type RawRequestOptions } from '../../support/raw_http';

let server: ControlServer;
let port: number;

/**
 * Raw requests let a test set headers such as Host, Origin and Content-Length itself, which the
 * refusals below depend on.
 */
function send(method: string, path: string, options: RawRequestOptions = {}): Promise<RawReply> {
  return rawRequest(port, method, path, options);
}

const json = { 'content-type': 'application/json' };

beforeEach(async () => {
  server = new ControlServer();
  server.registerOperation('echo', (body) => Promise.resolve({ received: body }), {
    description: 'Answers with its body',
  });
  // readOnly is what opens an operation to GET: "url" answers both methods, while GET on "echo"
  // gets 405.
  server.registerOperation('url', () => Promise.resolve('http://127.0.0.1:3000/auth/login'), {
    readOnly: true,
  });
  // With GET the query string takes the place of the body, and its values stay texts: ?limit=5
  // arrives as { limit: '5' }.
  server.registerOperation('log', (query) => Promise.resolve(query), { readOnly: true });
  // A ControlInputError marks the caller's mistake and becomes 400, whereas the plain Error of
  // "broken" becomes 500.
  server.registerOperation('sms', (body) => {
    if (typeof body !== 'object' || body === null || !('code' in body)) {
      return Promise.reject(new ControlInputError('"code" is missing'));
    }
    return Promise.resolve(null);
  });
  server.registerOperation('broken', () => Promise.reject(new Error('the keyboard fell off')));
  // Returns its body unchanged, so one operation can fail on either schema. A count of 1 passes
  // both, "1" fails the body schema with 400, and a request without a body passes that schema but
  // gives an answer without the count, hence 500.
  server.registerOperation('checked', (body) => Promise.resolve(body), {
    body: z.strictObject({ count: z.number().int().optional() }),
    answer: z.object({ count: z.literal(1) }),
  });
  // An object that contains itself makes JSON.stringify throw, so the server has to catch a
  // failure that comes after the operation has succeeded.
  server.registerOperation('cyclic', () => {
    const value: Record<string, unknown> = {};
    value['self'] = value;
    return Promise.resolve(value);
  });
  port = await server.listen(0);
});

afterEach(async () => {
  await server.close();
});

describe('ControlServer', () => {
  // Each row holds the method, path, request options, status and envelope. An Origin on another
  // port of the same host is refused, and so is the text "null", which browsers send for pages
  // with an opaque origin.
  it.each([
    [
      'POST',
      '/api/echo',
      { body: '{"a":[1,"b"]}', headers: json },
      200,
      { ok: true, result: { received: { a: [1, 'b'] } } },
    ],
    ['POST', '/api/echo', {}, 200, { ok: true, result: { received: null } }],
    ['POST', '/api/url', {}, 200, { ok: true, result: 'http://127.0.0.1:3000/auth/login' }],
    ['GET', '/api/url', {}, 200, { ok: true, result: 'http://127.0.0.1:3000/auth/login' }],
    ['GET', '/api/log?limit=5', {}, 200, { ok: true, result: { limit: '5' } }],
    ['POST', '/api/sms', { body: '{}', headers: json }, 400, { ok: false, error: '"code" is missing' }],
    ['POST', '/api/broken', {}, 500, { ok: false, error: 'the keyboard fell off' }],
    // The schemas: a body that misfits is the caller's fault, an answer that misfits the simulator's.
    ['POST', '/api/checked', { body: '{"count":1}', headers: json }, 200, { ok: true, result: { count: 1 } }],
    [
      'POST',
      '/api/checked',
      { body: '{"count":"1","x":2}', headers: json },
      400,
      { ok: false, error: '"count" must be a number, got "1"; has no field "x"' },
    ],
    [
      'POST',
      '/api/checked',
      {},
      500,
      {
        ok: false,
        error: 'The answer of "checked" does not fit its schema: "count" Invalid input: expected 1',
      },
    ],
    ['POST', '/api/missing', {}, 404, { ok: false, error: 'Unknown operation "missing"' }],
    ['GET', '/nowhere', {}, 404, { ok: false, error: 'No such page: /nowhere' }],
    ['GET', '/api/echo', {}, 405, { ok: false, error: 'GET is not allowed for "echo"' }],
    [
      'POST',
      '/api/echo',
      { body: '{"a":', headers: json },
      400,
      { ok: false, error: expect.stringMatching(/^The body is not JSON: /u) as unknown },
    ],
    [
      'POST',
      '/api/echo',
      { body: '{}', headers: { 'content-type': 'text/plain' } },
      415,
      { ok: false, error: 'The body must be sent as application/json' },
    ],
    [
      'POST',
      '/api/echo',
      { body: '{}', headers: { ...json, origin: 'http://127.0.0.1:3000' } },
      403,
      { ok: false, error: 'Requests from http://127.0.0.1:3000 are not allowed' },
    ],
    [
      'POST',
      '/api/echo',
      { body: '{}', headers: { ...json, origin: 'null' } },
      403,
      { ok: false, error: 'Requests from null are not allowed' },
    ],
    [
      'GET',
      '/api/url',
      { headers: { host: 'attacker.test' } },
      403,
      { ok: false, error: 'Wrong Host header' },
    ],
    [
      'POST',
      '/api/cyclic',
      {},
      500,
      { ok: false, error: expect.stringMatching(/^The result of "cyclic" is not JSON/u) as unknown },
    ],
  ])('%s %s answers %i', async (method, path, options, status, envelope) => {
    const answer = await send(method, path, options);
    expect(answer.status).toBe(status);
    // Refusals are JSON as well, so a caller can parse the reply without looking at the status
    // first.
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body)).toEqual(envelope);
  });

  // The counterpart of the refused origins above: the server's own address with its own port is
  // let through.
  it('accepts calls from its own control page', async () => {
    const answer = await send('POST', '/api/echo', {
      body: '1',
      headers: { ...json, origin: `http://127.0.0.1:${port}` },
    });
    expect(JSON.parse(answer.body)).toEqual({ ok: true, result: { received: 1 } });
  });

  // A declared length tells the size before the body is read; a chunked body has no stated size,
  // so its bytes have to be counted as they arrive.
  it.each([
    ['declared', { ...json, 'content-length': String(1024 * 1024 + 1) }],
    ['streamed', { ...json, 'transfer-encoding': 'chunked' }],
  ])('refuses a body over 1 MB (%s length)', async (_name, headers) => {
    // One byte over the limit, 1048577 against 1048576, filled with spaces.
    const body = Buffer.alloc(1024 * 1024 + 1, 0x20);
    const answer = await send('POST', '/api/echo', { body, headers });
    expect([answer.status, JSON.parse(answer.body)]).toEqual([
      413,
      { ok: false, error: 'The body is larger than 1048576 bytes' },
    ]);
  });

  it('lists its operations, and an unregistered one is gone', async () => {
    // Registering works while the server is already listening. The list is sorted by name, so
    // "extra" lands between "echo" and "log" although it came last.
    const remove = server.registerOperation('extra', () => Promise.resolve(null));
    expect(server.list().map((op) => op.name)).toEqual([
      'broken',
      'checked',
      'cyclic',
      'echo',
      'extra',
      'log',
      'sms',
      'url',
    ]);
    // The registration hands back a disposable, and disposing it takes the operation out again:
    // eight names become the seven of the setup.
    remove.dispose();
    const answer = JSON.parse((await send('GET', '/api/operations')).body) as { result: unknown[] };
    expect(answer.result).toHaveLength(7);
    // An operation registered without readOnly is listed as false, not left without the field.
    expect(answer.result).toContainEqual({
      name: 'echo',
      description: 'Answers with its body',
      readOnly: false,
    });
  });

  // "echo" is refused because the name is taken, the others for their form. The error is thrown at
  // once and not through a promise.
  it.each(['echo', 'bad name', '../x', ''])('refuses to register "%s"', (name) => {
    expect(() => server.registerOperation(name, () => Promise.resolve(null))).toThrow();
  });

  it('serves a control page with a form per operation and a script of its own origin', async () => {
    // The description holds markup that would run a script if the page inserted it as it stands.
    server.registerOperation('sneaky', () => Promise.resolve(null), {
      description: '<img src=x onerror=alert(1)>',
    });
    const page = await send('GET', '/');
    expect(page.status).toBe(200);
    // Under this policy the browser runs no inline script, so the page's code has to come from
    // /control.js on the same server.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('data-operation="echo"');
    expect(page.body).not.toContain('<img');
    const script = await send('GET', '/control.js');
    expect([script.status, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
  });
});

describe('ControlClient', () => {
  it('returns the result of a call and of the operations list', async () => {
    const client = new ControlClient(port);
    expect(await client.call('echo', { x: 1 })).toEqual({ received: { x: 1 } });
    // A call without a body reaches the operation as null, not as undefined or an empty object.
    expect(await client.call('echo')).toEqual({ received: null });
    expect((await client.operations()).map((op) => op.name)).toContain('url');
  });

  it.each([
    ['sms', {}, 400, '"code" is missing'],
    ['broken', undefined, 500, 'the keyboard fell off'],
    ['missing', undefined, 404, 'Unknown operation "missing"'],
  ])('raises the failure of %s', async (operation, body, status, message) => {
    // The rejection is caught as a value so that its class and its fields can both be checked; a
    // call that succeeded would fail the class check.
    const failure = await new ControlClient(port).call(operation, body).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ControlCallError);
    expect(failure).toMatchObject({ status, message });
  });

  it('says when no simulator listens', async () => {
    // The hook after the test closes the server once more, so close has to bear a second call.
    await server.close();
    await expect(new ControlClient(port).call('url')).rejects.toThrow(
      `No simulator answered on http://127.0.0.1:${port}`,
    );
  });

  it('prints texts as they are and other results as JSON', async () => {
    // A text result is printed without quotes, while an object is indented by two spaces.
    expect(await runControlCommand({ port, operation: 'url' })).toBe('http://127.0.0.1:3000/auth/login');
    expect(await runControlCommand({ port, operation: 'echo', body: { a: 1 } })).toBe(
      '{\n  "received": {\n    "a": 1\n  }\n}',
    );
  });
});
