/*
 * Checks which page or file the demo server returns for a URL path, and that no path leads out of
 * its public folder. The first groups send requests to one running server; the last two call the
 * path decoder and the file finder directly, the finder on temporary folders with symbolic links.
 * Ordinary requests go through fetch, while hostile paths go through a raw request, because fetch
 * would tidy them before sending.
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { realpathSync } from 'node:fs';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { decodePathSegments, findPublicFile } from '../../src/demo/static_files';
import { startDemoServer } from '../../src/demo/server';
import type { DemoServer } from '../../src/demo/server';
import { rawRequest } from '../support/raw_http';
import { at } from './helpers';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

describe('static files', () => {
  // The third column is a text the body must contain, which shows that the right file came back
  // and not just one of the right type. For pages it is the script they load.
  it.each([
    ['/style.css', 'text/css; charset=utf-8', '--accent'],
    ['/common.js', 'text/javascript; charset=utf-8', 'export function bridge'],
    ['/playground.js', 'text/javascript; charset=utf-8', 'listenToShell'],
    ['/auth.js', 'text/javascript; charset=utf-8', 'saveDeviceConfig'],
    ['/shell_events.js', 'text/javascript; charset=utf-8', 'capturePort'],
    ['/index.html', 'text/html; charset=utf-8', '/playground.js'],
    ['/auth.html', 'text/html; charset=utf-8', '/auth.js'],
    ['/notifications.html', 'text/html; charset=utf-8', '/notifications.js'],
    ['/notifications.js', 'text/javascript; charset=utf-8', 'askForPushNotificationPermission'],
    ['/secrets.js', 'text/javascript; charset=utf-8', 'getBiometricValue'],
    ['/en/secrets', 'text/html; charset=utf-8', '/secrets.js'],
    ['/en/payments', 'text/html; charset=utf-8', '/payments.js'],
    ['/pl/browsers', 'text/html; charset=utf-8', '/browsers.js'],
    ['/en/browsers/inside', 'text/html; charset=utf-8', '/browser-inside.js'],
    ['/de/analytics', 'text/html; charset=utf-8', '/analytics.js'],
    ['/en/contacts', 'text/html; charset=utf-8', '/contacts.js'],
    ['/payments.js', 'text/javascript; charset=utf-8', 'initializePayment'],
    ['/browsers.js', 'text/javascript; charset=utf-8', 'openChromeSafariBrowser'],
    ['/browser-inside.js', 'text/javascript; charset=utf-8', 'closeInAppBrowser'],
    ['/analytics.js', 'text/javascript; charset=utf-8', 'adjustGetAttribution'],
    ['/contacts.js', 'text/javascript; charset=utf-8', 'getContacts'],
  ])('%s is served as %s', async (path, type, marker) => {
    const response = await fetch(at(server, path));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    // With this header a browser keeps to the declared content type instead of guessing one from
    // the content.
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await response.text()).toContain(marker);
  });

  // The query string plays no part in the choice. Below a language prefix, auth/login and
  // auth/register lead to the sign-in page, with or without a trailing slash, while auth/logout
  // and an unknown path such as wallet/cards fall back to the playground.
  it.each([
    ['/', 'playground'],
    ['/en', 'playground'],
    ['/pl/', 'playground'],
    ['/de/?paddingTop=47&appVersion=1.0.0', 'playground'],
    ['/fr/wallet/cards?tab=2', 'playground'],
    ['/en/auth/login?paddingTop=47&edsi=x', 'sign-in'],
    ['/pl/auth/register', 'sign-in'],
    ['/de/auth/login/', 'sign-in'],
    ['/it/auth/register', 'sign-in'],
    ['/en/auth/logout', 'playground'],
  ])('%s is the %s page', async (path, page) => {
    const response = await fetch(at(server, path));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toContain(page === 'sign-in' ? '/auth.js' : '/playground.js');
  });

  // The fallback needs a two-letter, lower-case prefix: "/EN/" and "/eng/auth/login" do not
  // qualify, and "/auth" has none.
  it.each(['/missing.css', '/auth', '/EN/', '/eng/auth/login', '/index.html/x'])(
    '%s is not found',
    async (path) => {
      const response = await fetch(at(server, path));
      expect(response.status).toBe(404);
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const response = await fetch(at(server, '/style.css'), { method: 'HEAD' });
    expect(response.status).toBe(200);
    // The length is that of the body a GET would return, so it is above zero although nothing
    // follows.
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(0);
    expect(await response.text()).toBe('');
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s on a page with 405', async (method) => {
    const response = await fetch(at(server, '/en/'), { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
  });
});

describe('path traversal', () => {
  // Each would reach a file outside the public folder if decoded or normalised naively.
  it.each([
    '/../server.ts',
    '/../../../package.json',
    '/%2e%2e/server.ts',
    '/%2E%2E/%2E%2E/%2E%2E/package.json',
    '/..%2fserver.ts',
    '/%2e%2e%2fserver.ts',
    '/..%5cserver.ts',
    '/..\\server.ts',
    '/\\..\\server.ts',
    '/style.css%00.html',
    '/%00',
    '/en/../../server.ts',
    '/en/auth/../../../server.ts',
    '/./style.css',
    '//etc/passwd',
    '/%2fetc%2fpasswd',
    '/%',
    '/%e0%a4%a',
    '/.gitignore',
    '/%2e/server.ts',
    'server.ts',
  ])('%s is refused', async (path) => {
    // fetch would resolve "/../server.ts" to "/server.ts" on its own, and could not send a target
    // without a leading slash, so the path is written to the connection as it stands.
    const reply = await rawRequest(server.port, 'GET', path);
    // Either status will do, whether the path is rejected as malformed or simply matches no file.
    // The texts below would appear if a source file, the package manifest or the system's password
    // file had leaked.
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toContain('startDemoServer');
    expect(reply.body).not.toContain('"name": "tarvo-shell"');
    expect(reply.body).not.toContain('root:');
  });

  it('a double-encoded ".." is only a strange file name', async () => {
    // "%25" decodes to "%", so one pass yields the name "%2e%2e". A second pass would turn that
    // into "..", which is why decoding must happen once.
    const reply = await rawRequest(server.port, 'GET', '/%252e%252e/server.ts');
    expect(reply.status).toBe(404);
  });
});

describe('decodePathSegments', () => {
  // Leading and trailing slashes produce no empty segments, so "/" gives an empty list.
  it.each([
    ['/', []],
    ['/en/', ['en']],
    ['/en/auth/login', ['en', 'auth', 'login']],
    ['/a%20b.txt', ['a b.txt']],
    ['/%252e%252e', ['%2e%2e']],
  ])('%s gives %j', (path, segments) => {
    expect(decodePathSegments(path)).toEqual(segments);
  });
});

describe('findPublicFile', () => {
  let root: string;
  let outside: string;

  beforeAll(async () => {
    // The temporary directory can itself lie behind a symbolic link, as on macOS. Resolving it
    // first lets the path that is found be compared literally with one built from root.
    outside = realpathSync(await mkdtemp(join(tmpdir(), 'demo-outside-')));
    root = realpathSync(await mkdtemp(join(tmpdir(), 'demo-public-')));
    await writeFile(join(outside, 'secret.txt'), 'secret');
    await writeFile(join(root, 'page.html'), '<p>');
    await mkdir(join(root, 'folder'));
    // Both links lead to a file that really exists, so a null result comes from where the link
    // points and not from a missing target.
    await symlink(join(outside, 'secret.txt'), join(root, 'link.txt'));
    await symlink(outside, join(root, 'linked-folder'));
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
    await rm(outside, { recursive: true, force: true });
  });

  it('finds a file of the folder', async () => {
    expect(await findPublicFile(root, ['page.html'])).toBe(join(root, 'page.html'));
  });

  // A folder, a path that continues below a file, and an unknown name give null as well, instead
  // of an exception.
  it.each([
    [['link.txt']],
    [['linked-folder', 'secret.txt']],
    [['folder']],
    [['page.html', 'x']],
    [['nope']],
  ])('%j is not served', async (segments) => {
    expect(await findPublicFile(root, segments)).toBeNull();
  });
});
