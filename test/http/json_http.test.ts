// The control surface and the demo's mock API answer the same faults of a request alike: the same
// status and the same words, from the one HTTP layer they share.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControlServer } from '../../src/hosts/desktop/control/control_server';
import { startDemoServer, type DemoServer } from '../../src/demo/server';
import { rawRequest } from '../support/raw_http';

describe('one HTTP layer', () => {
  let control: ControlServer;
  let controlPort: number;
  let demo: DemoServer;
  beforeAll(async () => {
    control = new ControlServer();
    // The operation only returns its body, so the errors expected below come from the HTTP layer
    // and not from the operation.
    control.registerOperation('echo', (body) => Promise.resolve(body));
    // Port 0 lets the system choose a free port, so the real number is known only after listening.
    controlPort = await control.listen(0);
    demo = await startDemoServer({ port: 0, onError: () => undefined });
  });
  afterAll(async () => {
    await control.close();
    await demo.close();
  });

  // The targets are functions because this table is built while tests are being collected, before
  // beforeAll has set the ports. Reading them here directly would fail.
  const servers = [
    ['the control surface', () => ({ port: controlPort, path: '/api/echo' })],
    ["the demo's mock API", () => ({ port: demo.port, path: '/demo/sign-in' })],
  ] as const;
  // Each row holds a name, the headers, the body, the expected status and the expected words. The
  // last body is 1048576 letters plus the 12 characters of JSON around them, 1048588 bytes in all,
  // so it is just over the limit.
  const faults = [
    [
      'a body that is not JSON',
      { 'content-type': 'application/json' },
      '{"dialCode":',
      400,
      /^The body is not JSON: /u,
    ],
    [
      'a body not sent as JSON',
      { 'content-type': 'text/plain' },
      '{}',
      415,
      /^The body must be sent as application\/json$/u,
    ],
    [
      'a body over 1 MiB',
      { 'content-type': 'application/json' },
      JSON.stringify({ phone: 'x'.repeat(1024 * 1024) }),
      413,
      /^The body is larger than 1048576 bytes$/u,
    ],
  ] as const;

  describe.each(servers)('%s', (_server, target) => {
    it.each(faults)('answers %s with its status and words', async (_fault, headers, body, status, words) => {
      // Called inside the test, when both servers are listening.
      const { port, path } = target();
      const host = { host: `127.0.0.1:${port}` };
      const reply = await rawRequest(port, 'POST', path, { headers: { ...headers, ...host }, body });
      expect(reply.status).toBe(status);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect((JSON.parse(reply.body) as { error: string }).error).toMatch(words);
    });
  });
});
