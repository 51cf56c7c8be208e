/*
 * Starts the demo server on real sockets and talks to it over HTTP, covering its address, a taken
 * port, refused options, shutdown and the configuration handed to pages. Tests ask for port 0, so
 * the operating system picks a free port and runs do not collide. A server that started is closed
 * in a `finally` block or within the test body, because an open listener would outlive the test.
 */
import { Agent, request } from 'node:http';

import { describe, expect, it } from 'vitest';

import { HANDLER_CATALOG } from '../../src/demo/handler_catalog';
import { startDemoServer } from '../../src/demo/server';
import { at } from './helpers';

describe('startDemoServer', () => {
  it('binds 127.0.0.1 by default and gives its base URL with a trailing slash', async () => {
    const server = await startDemoServer({ port: 0 });
    try {
      expect(server.port).toBeGreaterThan(0);
      expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
      expect((await fetch(server.url)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('refuses a port that is taken', async () => {
    const first = await startDemoServer({ port: 0 });
    try {
      // Reuses the port the first server was given, which is still bound at this point.
      await expect(startDemoServer({ port: first.port })).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await first.close();
    }
  });

  // `it` is not among the served locales de, en, fr and pl, and the user number lacks the leading
  // plus sign E.164 notation needs. Each pattern checks that the message names the offending
  // option.
  it.each([
    [{ locale: 'it' }, /locale/],
    [{ users: ['48600100200'] }, /E\.164/],
  ])('refuses %j', async (options, message) => {
    await expect(startDemoServer({ port: 0, ...options })).rejects.toThrow(message);
  });

  it('closes while a browser-like client keeps its connection alive', async () => {
    const server = await startDemoServer({ port: 0 });
    const agent = new Agent({ keepAlive: true });
    await new Promise<void>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path: '/', agent }, (res) => {
        // The body must be drained, otherwise `end` does not fire and the promise never resolves.
        res.resume();
        res.on('end', resolve);
      });
      req.on('error', reject);
      req.end();
    });
    // The server closes first, while the agent still holds its idle socket. Destroying the agent
    // earlier would drop the connection and the test would prove nothing.
    await server.close();
    agent.destroy();
    await expect(fetch(server.url)).rejects.toThrow();
  });

  it('hands the pages the default locale and the handler list', async () => {
    const server = await startDemoServer({ port: 0, locale: 'pl' });
    try {
      const config = (await (await fetch(at(server, '/demo/config'))).json()) as Record<string, unknown>;
      expect(config).toEqual({
        locale: 'pl',
        locales: ['de', 'en', 'fr', 'pl'],
        handlers: JSON.parse(JSON.stringify(HANDLER_CATALOG)) as unknown,
      });
    } finally {
      await server.close();
    }
  });
});
