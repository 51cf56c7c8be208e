/*
 * Serves the example's built page to the tests from a loopback server on a port the system picks.
 * Each request is mapped to a single file, read afresh from disk, and the caller gets the address
 * together with a close function that it must call.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

// The page client's module, as the page's import map names it.
const pageClient = createRequire(import.meta.url).resolve('tarvo-shell/page');

/** Serves the built page on 127.0.0.1: its scripts by name, index.html for every other path. */
export async function serveSite(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    // Only a single name directly under the root counts as a script: "/page.js" matches, while
    // "/lib/page.js" and "/page.js.map" get index.html.
    const script = /^\/[\w-]+\.js$/u.test(path);
    const file = path === '/tarvo-shell-page.js' ? pageClient : join(dir, script ? path : 'index.html');
    // The status is written only after the read settles, so a file that can't be read still gets a
    // 404.
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'content-type': script ? 'text/javascript' : 'text/html; charset=utf-8' });
        response.end(body);
      },
      () => {
        response.writeHead(404).end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        // Browsers keep idle connections open, and close calls back only once all have ended, so
        // they are dropped here first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
