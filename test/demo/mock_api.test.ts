/*
 * Runs one demo server and talks to it over real HTTP to check the session-protected API
 * endpoints, the sign-in and sign-out routes, and the log of requests the server keeps. The server
 * is started once and shared by all tests here, so a number signed in by one test can matter to a
 * later one; the log is emptied before each. signIn supplies a live session as raw values plus a
 * ready Cookie header, which tests pass on by hand because Node's fetch keeps no cookies between
 * calls. Replies are compared literally, down to header text and key order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startDemoServer } from '../../src/demo/server';
import type { DemoServer } from '../../src/demo/server';
import { at, cookiesFrom, postJson, signIn } from './helpers';

let server: DemoServer;

// Port 0 lets the system pick a free port, and the helpers build their URLs from the server's own
// url. The two listed users count as using the app before anybody has signed in.
beforeAll(async () => {
  server = await startDemoServer({ port: 0, users: ['+48600100200', '+4915112345678'] });
});

afterAll(async () => {
  await server.close();
});

// The recording tests compare the whole log, so entries left by an earlier test would break them.
beforeEach(() => {
  server.clearRequests();
});

const CHECK = '/api/contacts/check-connected';
const LOGOUT = '/api/auth/logout';
/**
 * The number is one of the seeded users, written without its plus sign.
 */
const someContacts = { contacts: [{ contactId: '1', phoneNumber: '48600100200' }] };

/**
 * Without a cookie the options stay empty, so no Cookie header is sent at all. No method is given
 * either, which makes the request a GET, the one method this endpoint accepts.
 */
function logout(cookie?: string): Promise<Response> {
  return fetch(at(server, LOGOUT), cookie === undefined ? {} : { headers: { cookie } });
}

// Each case turns the values of a freshly opened session into a Cookie header, or into undefined
// for none. Since the session is live, a 401 can only come from what the header lacks or changes:
// one value missing, an extra "x" at the end, an empty token, or both values under each other's
// name.
describe('without a session', () => {
  it.each<[string, (s: { accessToken: string; edsi: string }) => string | undefined]>([
    ['no cookies', () => undefined],
    ['only the access token', (s) => `access-token=${s.accessToken}`],
    ['only the EDSI', (s) => `edsi=${s.edsi}`],
    ['another EDSI', (s) => `access-token=${s.accessToken}; edsi=${s.edsi}x`],
    ['an unknown token', (s) => `access-token=${s.accessToken}x; edsi=${s.edsi}`],
    ['an empty token', (s) => `access-token=; edsi=${s.edsi}`],
    ['the values swapped', (s) => `access-token=${s.edsi}; edsi=${s.accessToken}`],
  ])('%s: both endpoints answer 401', async (_label, cookieOf) => {
    const cookie = cookieOf(await signIn(server));
    const check = await postJson(server, CHECK, someContacts, cookie);
    expect(check.status).toBe(401);
    expect(await check.json()).toEqual({ error: 'Not signed in' });
    expect((await logout(cookie)).status).toBe(401);
  });
});

describe('contacts check', () => {
  // The ids are sent as c, a, b, d, e, so a reply sorted by id would fail. Contact d carries a
  // plus sign and still matches the same user as contact a, yet each number comes back spelled as
  // it was sent. Contact e shows that an unusable number is an ordinary "not connected" and does
  // not spoil the whole request.
  it('answers every contact in the order asked, connected when the number uses the app', async () => {
    const { cookie } = await signIn(server);
    const response = await postJson(
      server,
      CHECK,
      {
        contacts: [
          { contactId: 'c', phoneNumber: '4915112345678' },
          { contactId: 'a', phoneNumber: '48600100200' },
          { contactId: 'b', phoneNumber: '48600999999' },
          { contactId: 'd', phoneNumber: '+48600100200' },
          { contactId: 'e', phoneNumber: 'not a number' },
        ],
      },
      cookie,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // A body can be read only once, and the parsed comparison ignores key order, so the raw text
    // is kept for the check on order below.
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({
      contacts: [
        { contactId: 'c', phoneNumber: '4915112345678', isConnected: true },
        { contactId: 'a', phoneNumber: '48600100200', isConnected: true },
        { contactId: 'b', phoneNumber: '48600999999', isConnected: false },
        { contactId: 'd', phoneNumber: '+48600100200', isConnected: true },
        { contactId: 'e', phoneNumber: 'not a number', isConnected: false },
      ],
    });
    // The shell's record reads the keys in this order.
    expect(text).toContain('{"contactId":"c","phoneNumber":"4915112345678","isConnected":true}');
  });

  it('an empty list gets an empty list', async () => {
    const { cookie } = await signIn(server);
    const response = await postJson(server, CHECK, { contacts: [] }, cookie);
    expect(await response.json()).toEqual({ contacts: [] });
  });

  it('a number that signed in counts as using the app', async () => {
    // This session belongs to the number ending in 600, while the question is about the one ending
    // in 601. No other test may sign that second number in, because the first answer has to be
    // false.
    const first = await signIn(server, '+33', '612345600');
    const before = await postJson(
      server,
      CHECK,
      { contacts: [{ contactId: 'x', phoneNumber: '33612345601' }] },
      first.cookie,
    );
    expect(await before.json()).toEqual({
      contacts: [{ contactId: 'x', phoneNumber: '33612345601', isConnected: false }],
    });
    // Dial code "33" without a plus and a spaced number join to +33612345601, which matches the
    // contact 33612345601. The check afterwards still uses the first session's cookie, so the new
    // user is known across sessions.
    await signIn(server, '33', '6 12 34 56 01');
    const after = await postJson(
      server,
      CHECK,
      { contacts: [{ contactId: 'x', phoneNumber: '33612345601' }] },
      first.cookie,
    );
    expect(await after.json()).toEqual({
      contacts: [{ contactId: 'x', phoneNumber: '33612345601', isConnected: true }],
    });
  });

  // These bodies are valid JSON with the wrong shape, sent with a valid session so that the 400 is
  // about the shape alone. A numeric contactId is refused, not converted to a string.
  it.each([
    ['not an object', [1, 2]],
    ['no contacts', {}],
    ['contacts not a list', { contacts: {} }],
    ['an element without phoneNumber', { contacts: [{ contactId: '1' }] }],
    ['a numeric contactId', { contacts: [{ contactId: 1, phoneNumber: '48600100200' }] }],
    ['a null element', { contacts: [null] }],
  ])('%s is a 400', async (_label, body) => {
    const { cookie } = await signIn(server);
    expect((await postJson(server, CHECK, body, cookie)).status).toBe(400);
  });

  it('a body that is not JSON is a 400, one not sent as JSON a 415', async () => {
    const { cookie } = await signIn(server);
    // fetch is called directly because postJson would turn the body into valid JSON and label it
    // as such.
    const broken = await fetch(at(server, CHECK), {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: '{"contacts": [',
    });
    expect(broken.status).toBe(400);
    // This body would be accepted as JSON; only its content type differs, which separates 415 from
    // 400.
    const plain = await fetch(at(server, CHECK), {
      method: 'POST',
      headers: { 'content-type': 'text/plain', cookie },
      body: JSON.stringify(someContacts),
    });
    expect(plain.status).toBe(415);
  });

  it('a body over 1 MiB is refused', async () => {
    const { cookie } = await signIn(server);
    // The contactId alone is 1024 * 1024 = 1,048,576 characters, exactly 1 MiB, so the JSON around
    // it pushes the body over the limit.
    const huge = { contacts: [{ contactId: 'x'.repeat(1024 * 1024), phoneNumber: '48600100200' }] };
    expect((await postJson(server, CHECK, huge, cookie)).status).toBe(413);
  });

  it('only POST is offered', async () => {
    const { cookie } = await signIn(server);
    const response = await fetch(at(server, CHECK), { headers: { cookie } });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
  });
});

describe('logout', () => {
  it('ends the session: the same cookies are refused afterwards', async () => {
    const { cookie } = await signIn(server);
    const response = await logout(cookie);
    expect(response.status).toBe(200);
    // Max-Age=0 makes a browser delete a cookie. The path has to match the one used when the
    // cookie was set, or the browser would keep the old one.
    expect(response.headers.getSetCookie()).toEqual([
      'access-token=; Path=/; SameSite=Lax; Max-Age=0',
      'edsi=; Path=/; SameSite=Lax; Max-Age=0',
    ]);
    // Sending the old header again by hand shows that the session is gone on the server, not
    // merely that a browser was told to forget its cookies.
    expect((await logout(cookie)).status).toBe(401);
    expect((await postJson(server, CHECK, someContacts, cookie)).status).toBe(401);
  });

  // Both sign-ins use the helper's default phone number, so these are two sessions of one user,
  // and logging out of one must not end the other.
  it('ends only its own session', async () => {
    const mine = await signIn(server);
    const other = await signIn(server);
    await logout(mine.cookie);
    expect((await postJson(server, CHECK, someContacts, other.cookie)).status).toBe(200);
  });

  it('is a GET: POST is a 405', async () => {
    const { cookie } = await signIn(server);
    const response = await postJson(server, LOGOUT, {}, cookie);
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET');
    // The refused POST must not have ended the session, so a proper logout with the same cookie
    // still succeeds.
    expect((await logout(cookie)).status).toBe(200);
  });
});

describe('demo sign-in and sign-out', () => {
  it('by default the server sets both cookies, site-wide and out of reach of scripts', async () => {
    // setCookies is left out to get the default. The space and the hyphen in the number are
    // dropped: "+48" and "600 100-300" become +48600100300.
    const response = await postJson(server, '/demo/sign-in', { dialCode: '+48', phone: '600 100-300' });
    expect(response.status).toBe(200);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body['phone']).toBe('+48600100300');
    // The access token travels only in its HttpOnly cookie here, whereas the edsi value is in the
    // body too, as the cookie comparison below relies on.
    expect(body).not.toHaveProperty('accessToken');
    const lines = response.headers.getSetCookie();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^access-token=[\w-]{40,}; Path=\/; SameSite=Lax; HttpOnly$/);
    expect(lines[1]).toBe(`edsi=${String(body['edsi'])}; Path=/; SameSite=Lax; HttpOnly`);
    const check = await postJson(server, CHECK, someContacts, cookiesFrom(response));
    expect(check.status).toBe(200);
  });

  it('with "setCookies": false the page gets the values and clears leftover cookies', async () => {
    const response = await postJson(server, '/demo/sign-in', {
      dialCode: '48',
      phone: '600100300',
      setCookies: false,
    });
    const body = (await response.json()) as { accessToken: string; edsi: string };
    expect(response.headers.getSetCookie().every((line) => line.includes('Max-Age=0'))).toBe(true);
    // The two cookies are in the opposite order to the one signIn builds, so the server must find
    // them by name, not by position.
    const cookie = `edsi=${body.edsi}; access-token=${body.accessToken}`;
    expect((await postJson(server, CHECK, someContacts, cookie)).status).toBe(200);
  });

  // The length rule covers dial code and number together: "+48" with "12" makes 4 digits, and
  // "+48" with the 16-digit number makes 18, over the limit of 15. The string "no" for setCookies
  // is refused instead of being taken as a truthy value.
  it.each([
    ['no phone', { dialCode: '+48' }],
    ['letters in the number', { dialCode: '+48', phone: '600abc200' }],
    ['a dial code starting with 0', { dialCode: '+0', phone: '600100200' }],
    ['a dial code of four digits', { dialCode: '+4812', phone: '600100200' }],
    ['too short', { dialCode: '+48', phone: '12' }],
    ['more than 15 digits', { dialCode: '+48', phone: '6001002003004005' }],
    ['setCookies not a boolean', { dialCode: '+48', phone: '600100200', setCookies: 'no' }],
  ])('%s is a 400 and signs nobody in', async (_label, body) => {
    const response = await postJson(server, '/demo/sign-in', body);
    expect(response.status).toBe(400);
    // A failed sign-in sends no cookie lines at all, not even deletions, so cookies the browser
    // already holds stay as they are.
    expect(response.headers.getSetCookie()).toEqual([]);
  });

  it('sign-out ends the session and deletes both cookies', async () => {
    const { cookie } = await signIn(server);
    const response = await postJson(server, '/demo/sign-out', {}, cookie);
    expect(await response.json()).toEqual({ signedOut: true });
    expect(response.headers.getSetCookie()).toHaveLength(2);
    expect((await logout(cookie)).status).toBe(401);
    // Signing out again without a live session is no error; the reply just says that nothing was
    // ended.
    expect(await (await postJson(server, '/demo/sign-out', {}, cookie)).json()).toEqual({ signedOut: false });
  });

  // Page scripts cannot read HttpOnly cookies, so the endpoint reports which ones arrived as true
  // or false, without their values.
  it('the session endpoint tells the page what it cannot read itself', async () => {
    const { cookie } = await signIn(server);
    const signedIn = await fetch(at(server, '/demo/session'), { headers: { cookie } });
    expect(await signedIn.json()).toEqual({
      signedIn: true,
      phone: '+48600100300',
      cookies: { 'access-token': true, edsi: true },
    });
    // The cookie flags tell only that a name was sent: "edsi=x" gives edsi: true although no
    // session belongs to it.
    const signedOut = await fetch(at(server, '/demo/session'), { headers: { cookie: 'edsi=x' } });
    expect(await signedOut.json()).toEqual({
      signedIn: false,
      phone: null,
      cookies: { 'access-token': false, edsi: true },
    });
  });
});

describe('request recording', () => {
  it('records method, path, cookie presence, body and status, never a credential', async () => {
    // The log was cleared just before this test, so this sign-in is itself the first expected
    // entry.
    const session = await signIn(server);
    await postJson(server, CHECK, someContacts, session.cookie);
    await postJson(server, CHECK, someContacts, `edsi=${session.edsi}`);
    await logout(session.cookie);
    const recorded = server.requests();
    // The time of each entry varies from run to run, so it is taken out here and checked on its
    // own at the end.
    expect(recorded.map(({ at: _at, ...rest }) => rest)).toEqual([
      {
        method: 'POST',
        path: '/demo/sign-in',
        cookies: { 'access-token': false, edsi: false },
        authenticated: false,
        body: { dialCode: '+48', phone: '600100300', setCookies: false },
        status: 200,
      },
      {
        method: 'POST',
        path: CHECK,
        cookies: { 'access-token': true, edsi: true },
        authenticated: true,
        body: someContacts,
        status: 200,
      },
      {
        method: 'POST',
        path: CHECK,
        cookies: { 'access-token': false, edsi: true },
        authenticated: false,
        body: someContacts,
        status: 401,
      },
      {
        method: 'GET',
        path: LOGOUT,
        cookies: { 'access-token': true, edsi: true },
        authenticated: true,
        body: null,
        status: 200,
      },
    ]);
    const dump = JSON.stringify(recorded);
    expect(dump).not.toContain(session.accessToken);
    expect(dump).not.toContain(session.edsi);
    for (const entry of recorded) expect(Math.abs(entry.at - Date.now())).toBeLessThan(10_000);
  });

  // Six requests leave two entries. The POST to logout carries no cookie and still gets 405, so
  // the method is checked before the session.
  it('records unknown API paths and refused methods, not the pages or the page helpers', async () => {
    await fetch(at(server, '/api/contacts'));
    await postJson(server, LOGOUT, {});
    await fetch(at(server, '/demo/session'));
    await fetch(at(server, '/demo/config'));
    await fetch(at(server, '/en/'));
    await fetch(at(server, '/style.css'));
    expect(server.requests().map(({ method, path, status }) => [method, path, status])).toEqual([
      ['GET', '/api/contacts', 404],
      ['POST', LOGOUT, 405],
    ]);
  });

  it('keeps a body that is not JSON as text', async () => {
    // This request has no session and is not sent as JSON, but its body must reach the log all the
    // same.
    await fetch(at(server, CHECK), {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'hello',
    });
    expect(server.requests()[0]?.body).toBe('hello');
  });

  it('hands out copies: the log cannot be changed from outside', () => {
    // Pushing onto the returned array must not add to the server's own log, which is empty at this
    // point.
    const copy = server.requests() as unknown[];
    copy.push({});
    expect(server.requests()).toHaveLength(0);
  });
});
