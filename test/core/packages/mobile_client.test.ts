/*
 * Tests the contacts check and the sign-out from the repository down to a simulated HTTP client. A
 * call reads the credentials from the WebView's cookies, sends them as a cookie header and turns
 * the reply into objects or an error. The tests fix the exact request on one side and, on the
 * other, which failures arrive wrapped in MobileClientApiException and which as a plain TypeError.
 * The last group runs on fake timers to measure the request deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CookiesApi } from '../../../src/core/packages/cookies_api/cookies_api';
import { CookiesRepository } from '../../../src/core/packages/cookies_repository/cookies_repository';
import { MobileClientApi } from '../../../src/core/packages/mobile_client_api/mobile_client_api';
import { MobileClientApiException } from '../../../src/core/packages/mobile_client_api/mobile_client_api_exception';
import { ConnectedPhone } from '../../../src/core/packages/mobile_client_repository/connected_phone';
import { MobileClientRepository } from '../../../src/core/packages/mobile_client_repository/mobile_client_repository';
import { PhoneToBeChecked } from '../../../src/core/packages/mobile_client_repository/phone_to_be_checked';
import { HttpTimeoutException } from '../../../src/core/platform/http_client';
import { DebugLogger } from '../../../src/core/utils/debug_logger';
import { systemClock } from '../../../src/hosts/simulated/clock';
import { SimulatedHttpClients, type SimulatedReply } from '../../../src/hosts/simulated/http_client';
import { MemoryDebugLog } from '../../../src/hosts/simulated/logs';
import { TestCookieManager } from '../../support/simulated_device';

const base = 'https://app.tarvo.example/';

function setup(reply: SimulatedReply | (() => Promise<SimulatedReply>), requestTimeoutMs?: number) {
  const webViewCookies = new TestCookieManager();
  const log = new MemoryDebugLog();
  const logger = new DebugLogger(log);
  const http = new SimulatedHttpClients();
  // A fixed reply answers every request the same way; a function can also reject or never settle.
  http.server = typeof reply === 'function' ? reply : () => Promise.resolve(reply);
  const client = http.create();
  // Leaves the key out when no timeout is given, so that the API's own default applies.
  const settings = { baseUrl: base, ...(requestTimeoutMs === undefined ? {} : { requestTimeoutMs }) };
  const repo = new MobileClientRepository(
    new MobileClientApi(client, systemClock, logger, settings),
    new CookiesRepository(new CookiesApi(webViewCookies, new URL(base), systemClock)),
    logger,
  );
  return { webViewCookies, log, client, repo, http };
}

const json = (status: number, body: unknown, setCookies?: string[]): SimulatedReply => ({
  status,
  headers: { 'content-type': 'application/json' },
  bodyText: JSON.stringify(body),
  ...(setCookies ? { setCookies } : {}),
});

const phones = [new PhoneToBeChecked('c1', '+48600100200'), new PhoneToBeChecked('c2', '+4915112345678')];

describe('the contacts check', () => {
  it('posts the exact wire format with both credentials and returns the reply in its own order', async () => {
    const { webViewCookies, client, repo } = setup(
      json(200, {
        contacts: [
          { contactId: 'c2', phoneNumber: '+4915112345678', isConnected: false, extra: 1 },
          { contactId: 'c1', phoneNumber: '+48600100200', isConnected: true },
        ],
        other: 'ignored',
      }),
    );
    webViewCookies.set(base, 'access-token', 'T1');
    webViewCookies.set(base, 'edsi', 'E1');
    const result = await repo.checkIfContactsConnectedWithApp(phones);
    expect(result).toEqual([
      new ConnectedPhone('c2', '+4915112345678', false),
      new ConnectedPhone('c1', '+48600100200', true),
    ]);
    // Compares the whole request, so a renamed header, a different key order in the JSON body or a
    // changed default timeout fails the test.
    expect(client.requests).toEqual([
      {
        method: 'POST',
        url: 'https://app.tarvo.example/api/contacts/check-connected',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          cookie: 'access-token=T1; edsi=E1',
        },
        body: '{"contacts":[{"contactId":"c1","phoneNumber":"+48600100200"},{"contactId":"c2","phoneNumber":"+4915112345678"}]}',
        timeoutMs: 30_000,
      },
    ]);
  });

  it('sends {"contacts":[]} for no phones and returns an empty list', async () => {
    // An empty list still sends a request; it is not answered locally.
    const { client, repo } = setup(json(200, { contacts: [] }));
    expect(await repo.checkIfContactsConnectedWithApp([])).toEqual([]);
    expect(client.requests[0]?.body).toBe('{"contacts":[]}');
  });

  it("without credentials: logs both, sends no cookie, and the 401 ends in the repository's type error", async () => {
    const { log, client, repo } = setup(json(401, { error: 'unauthorized' }));
    // A 401 is treated differently from other bad statuses: it is logged as not being signed in
    // and surfaces as a TypeError, while a 500 arrives as MobileClientApiException.
    await expect(repo.checkIfContactsConnectedWithApp(phones)).rejects.toBeInstanceOf(TypeError);
    expect(log.lines).toEqual([
      'Access token is not set',
      'Edsi is not set',
      'User is not logged in, cannot check contacts connected with app.',
    ]);
    // With neither credential the header is absent, not present and empty.
    expect(client.requests[0]?.headers['cookie']).toBeUndefined();
  });

  it('sends an empty access token as an empty cookie, and says it is not set', async () => {
    const { webViewCookies, log, client, repo } = setup(json(200, { contacts: [] }));
    // An empty token is logged like a missing one, yet it is still sent as `access-token=`. Only
    // an absent cookie is left out of the request.
    webViewCookies.set(base, 'access-token', '');
    webViewCookies.set(base, 'edsi', 'E1');
    await repo.checkIfContactsConnectedWithApp([]);
    expect(client.requests[0]?.headers['cookie']).toBe('access-token=; edsi=E1');
    expect(log.lines).toEqual(['Access token is not set']);
  });

  it("keeps cookies between calls: an absent credential leaves the earlier one, a reply's cookie goes along", async () => {
    const { webViewCookies, client, repo } = setup(
      json(200, { contacts: [] }, ['session=S9; Path=/; HttpOnly']),
    );
    webViewCookies.set(base, 'access-token', 'T1');
    webViewCookies.set(base, 'edsi', 'E1');
    await repo.checkIfContactsConnectedWithApp([]);
    // Empties the WebView's cookies, not the client's own. The second call finds no credentials to
    // copy, so T1 and E1 in its header can only come from what the client kept after the first
    // call.
    webViewCookies.jar.clear();
    await repo.checkIfContactsConnectedWithApp([]);
    expect(client.requests[1]?.headers['cookie']).toBe('access-token=T1; edsi=E1; session=S9');
  });

  // Every body here is valid JSON with status 200, so only the shape is wrong. Such errors must
  // reach the caller unwrapped, unlike a body that cannot be parsed.
  it.each<[string, unknown]>([
    ['no "contacts"', { other: [] }],
    ['"contacts" not a list', { contacts: {} }],
    ['an element without "isConnected"', { contacts: [{ contactId: 'c', phoneNumber: 'p' }] }],
    ['a number as "contactId"', { contacts: [{ contactId: 1, phoneNumber: 'p', isConnected: true }] }],
    ['a text as "isConnected"', { contacts: [{ contactId: 'c', phoneNumber: 'p', isConnected: 'yes' }] }],
    ['an element that is not an object', { contacts: ['c'] }],
    ['a list as the reply', []],
  ])('a reply with %s fails with the type error itself', async (_label, body) => {
    const { repo } = setup(json(200, body));
    // Turns the rejection into a value that can be inspected. If the call succeeded, its list
    // would land here and fail the type check.
    const failure: unknown = await repo.checkIfContactsConnectedWithApp(phones).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });

  // Each row holds a function, so the rejecting promise is created only when the request is made,
  // not while the table is built.
  it.each<[string, () => Promise<SimulatedReply>, RegExp]>([
    ['status 500', () => Promise.resolve(json(500, {})), /status 500/],
    ['status 302', () => Promise.resolve(json(302, {})), /status 302/],
    ['no connection', () => Promise.reject(new Error('ECONNREFUSED')), /ECONNREFUSED/],
    [
      'a body that is not JSON',
      () => Promise.resolve({ status: 200, headers: {}, bodyText: '<html>' }),
      /JSON/,
    ],
  ])('%s is raised as MobileClientApiException', async (_label, server, cause) => {
    const { repo } = setup(server);
    const failure: unknown = await repo.checkIfContactsConnectedWithApp(phones).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MobileClientApiException);
    expect(String((failure as MobileClientApiException).cause)).toMatch(cause);
  });
});

describe('the sign-out', () => {
  it('sends GET /api/auth/logout with the credentials and ignores the body', async () => {
    // The body is deliberately not JSON: sign-out would fail here if it tried to parse the reply.
    const { webViewCookies, client, repo } = setup({ status: 204, headers: {}, bodyText: 'not json' });
    webViewCookies.set(base, 'access-token', 'T1');
    await repo.logoutUser();
    // Only the access token was set, so the cookie header must not mention `edsi`.
    expect(client.requests.map((r) => [r.method, r.url, r.body, r.headers['cookie']])).toEqual([
      ['GET', 'https://app.tarvo.example/api/auth/logout', null, 'access-token=T1'],
    ]);
  });

  it('raises a 500 as MobileClientApiException with the cause in its text', async () => {
    const { repo } = setup(json(500, {}));
    const failure: unknown = await repo.logoutUser().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MobileClientApiException);
    // The text must include the cause, so that a log of the exception alone still shows the
    // status.
    expect(String(failure)).toMatch(/^MobileClientApiException\(cause: .*500.*\)$/);
  });
});

describe('the request deadline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first row leaves the setting out and expects the 30-second default; the second shows that
  // a given value replaces it.
  it.each([
    [undefined, 30_000],
    [5_000, 5_000],
  ])('with the setting %s fails a hanging request after %i ms', async (setting, ms) => {
    // The server's promise never settles, so nothing but the deadline can end this request.
    const { client, repo } = setup(() => new Promise(() => {}), setting);
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // deadline fires.
    const outcome = repo.logoutUser().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(ms - 1);
    const pending = Symbol('pending');
    // Checks without waiting that the call is still open. `outcome` comes first in the race, so it
    // would win had it settled; the marker wins only while it is pending. With a setting of 5000,
    // this is the state at 4999 ms.
    expect(await Promise.race([outcome, Promise.resolve(pending)])).toBe(pending);
    // The last millisecond reaches the deadline exactly.
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(MobileClientApiException);
    // The timeout is wrapped like other transport failures, and its own type stays readable as the
    // cause.
    expect((failure as MobileClientApiException).cause).toBeInstanceOf(HttpTimeoutException);
    expect(client.requests[0]?.timeoutMs).toBe(ms);
    // No timer may be left running once the request has failed.
    expect(vi.getTimerCount()).toBe(0);
  });
});
