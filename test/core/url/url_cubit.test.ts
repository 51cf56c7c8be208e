/*
 * Checks how the URL cubit composes the address the web view loads and when it asks for a load at
 * all. A composition takes the language, the stored configuration, the screen insets, the app
 * version, an optional referral id and an optional pending redirect, and merges the redirect's
 * path and query into the result. The tests trigger this from startup, notifications, deep links,
 * a finished update and sign-out, then compare the cubit's current URL or the list of emitted ones
 * in s.urls. A configured device starts at the sign-in path and keeps no redirect after using it;
 * an unconfigured one starts at registration and leaves the redirect stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUri } from '../../../src/core/deeplink/deeplink_uri';
import { maxStartUrlLength } from '../../../src/core/url/start_url_length';
import { defaultUrlSettings } from '../../../src/core/url/url_settings';
import { defaultAndroidProfile } from '../../../src/hosts/simulated/device_profile';
import { shellSession, type ShellSession } from '../../support/shell_session';

const M = defaultUrlSettings.marker.name;
const MV = defaultUrlSettings.marker.value;
const origin = 'https://app.tarvo.example';

/**
 * Replaced by each test and closed after it. Closing comes before the real timers return, so
 * nothing of the session outlives the fake clock.
 */
let s: ShellSession;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  await s.close();
  vi.useRealTimers();
});

/**
 * Parses the text of the current state, so the assertions see the URL as a browser would resolve
 * it.
 */
function current(): URL {
  const url = s.urlCubit.state.url;
  if (!url) throw new Error('no URL yet');
  return new URL(url.text);
}

/**
 * A list of pairs keeps order and repeated names, both of which a plain object would lose.
 */
function pairs(url: URL): [string, string][] {
  return [...url.searchParams];
}

describe('the start URL', () => {
  it('for a configured device: the sign-in path and the query in its fixed order', async () => {
    s = shellSession({
      profile: {
        screen: { ...defaultAndroidProfile.screen, insets: { top: 47.9, bottom: 34.2, left: 0, right: 0 } },
      },
    });
    await s.configure('E-123');
    await s.urlCubit.initializeAppUrl();
    const url = current();
    expect(url.origin + url.pathname).toBe(`${origin}/en/auth/login`);
    // The insets are cut to whole numbers, not rounded: 47.9 gives 47 and 34.2 gives 34.
    expect(pairs(url)).toEqual([
      [M, MV],
      ['paddingTop', '47'],
      ['paddingBottom', '34'],
      ['edsi', 'E-123'],
      ['appVersion', '1.0.0'],
    ]);
    expect(s.urlCubit.state.loadInWebView).toBe(true);
    expect(s.device.crashReporting.breadcrumbs).toContain('isDeviceConfigured: true, isSavedEdsi: true');
  });

  it('for a configured device with an empty EDSI: no "edsi" parameter, yet the breadcrumb says saved', async () => {
    s = shellSession();
    // An empty EDSI is stored, so the device counts as configured, but an empty value adds no
    // parameter.
    await s.configure('');
    await s.urlCubit.initializeAppUrl();
    expect([...current().searchParams.keys()]).toEqual([M, 'paddingTop', 'paddingBottom', 'appVersion']);
    expect(s.device.crashReporting.breadcrumbs).toContain('isDeviceConfigured: true, isSavedEdsi: true');
  });

  it('for a fresh device: the register path, one non-fatal record, and the pending redirect stays', async () => {
    s = shellSession({
      profile: { locales: ['pl-PL'], app: { ...defaultAndroidProfile.app, version: '2.14.0' } },
    });
    // The device is never configured here, so the pending path must not be used: it is neither in
    // the URL nor removed from storage, and a later composition can still apply it.
    await s.applicationUtils.setRedirectTo('wallet/cards');
    await s.urlCubit.initializeAppUrl();
    const url = current();
    expect(url.pathname).toBe('/pl/auth/register');
    expect([...url.searchParams]).toEqual([
      [M, MV],
      ['paddingTop', '47'],
      ['paddingBottom', '34'],
      ['appVersion', '2.14.0'],
    ]);
    expect(s.device.crashReporting.nonFatal.map((r) => [r.reason, String(r.error)])).toEqual([
      ['[Url Cubit] Device is not configured', 'Error: Device is not configured'],
    ]);
    expect(await s.applicationUtils.getRedirectTo()).toBe('wallet/cards');
  });

  it('takes any language the device names, unchecked', async () => {
    s = shellSession({ profile: { locales: ['it-IT'] } });
    await s.configure();
    await s.urlCubit.setUrlAfterUpdateFinished();
    // Only the language part of 'it-IT' is used, and it is not compared with a list of supported
    // languages.
    expect(current().pathname).toBe('/it/auth/login');
  });

  it('encodes names and values as a form does', async () => {
    s = shellSession({ profile: { app: { ...defaultAndroidProfile.app, version: '2.0 beta~1*é' } } });
    await s.configure('a b&c=d');
    await s.urlCubit.setUrlAfterUpdateFinished();
    // The expected text is compared as a string because parsing would hide the encoding. It
    // differs from what URLSearchParams writes: '~' stays as it is and '*' becomes %2A, where
    // URLSearchParams would give %7E and a plain '*'.
    expect(s.urlCubit.state.url?.text).toBe(
      `${origin}/en/auth/login?${M}=${MV}&paddingTop=47&paddingBottom=34&edsi=a+b%26c%3Dd&appVersion=2.0+beta~1%2A%C3%A9`,
    );
  });

  it('masks the EDSI in the debug log, never in the URL itself', async () => {
    s = shellSession();
    await s.configure('SECRET-EDSI');
    await s.applicationUtils.setRedirectTo('/pay?edsi=OTHER-SECRET');
    await s.urlCubit.setUrlAfterUpdateFinished();
    // The redirect's own value replaces the stored one, so two different secrets pass through the
    // composition and both have to be masked in the log.
    expect(current().searchParams.get('edsi')).toBe('OTHER-SECRET');
    const lines = s.debugLines();
    expect(lines.filter((l) => l.startsWith('new url: '))).toHaveLength(1);
    // The value passes through several log lines, not just the final 'new url: ' one, so at least
    // three masked lines are expected.
    expect(lines.filter((l) => l.includes('edsi=***')).length).toBeGreaterThanOrEqual(3);
    expect(lines.join('\n')).not.toMatch(/SECRET/);
  });
});

describe('a secure store that cannot be read', () => {
  it('still gives the first URL: the registration path without an EDSI, each failure recorded', async () => {
    s = shellSession();
    await s.configure('E-123');
    // 50 failures are far more than the composition reads, so every read fails, including those of
    // the second try.
    s.device.secureStore.failures.failNext('read', new Error('EISDIR: illegal operation on a directory'), 50);
    await s.urlCubit.initializeAppUrl();
    expect(current().pathname).toBe('/en/auth/register');
    expect(current().searchParams.has('edsi')).toBe(false);
    expect(s.urlCubit.state.loadInWebView).toBe(true);
    // Each try reads both together, so their records may come in either order.
    expect(s.device.crashReporting.nonFatal.map((r) => r.reason).sort()).toEqual([
      '[Storage Repository] Checking if device config is saved',
      '[Storage Repository] Checking if device config is saved',
      '[Storage Repository] Getting EDSI',
      '[Storage Repository] Getting EDSI',
      '[Url Cubit] Device is not configured',
    ]);
    expect(
      s.debugLines().filter((l) => l === 'The secure storage could not be read for the start URL'),
    ).toHaveLength(2);
  });

  it('composes the first URL from what can still be read', async () => {
    s = shellSession();
    await s.configure('E-123');
    // Both reads of the first try fail, then the configuration check of the second.
    s.device.secureStore.failures.failNext('read', new Error('EIO'), 3);
    await s.urlCubit.initializeAppUrl();
    // In the second try the configuration check failed but the EDSI was read. The unreadable check
    // counts as not configured, which gives the registration path, while the EDSI is still sent.
    expect(current().pathname).toBe('/en/auth/register');
    expect(current().searchParams.get('edsi')).toBe('E-123');
  });
});

describe('redirect merging', () => {
  // A configured device: the start table is marker, paddingTop, paddingBottom, edsi, appVersion.
  const start: [string, string][] = [
    [M, MV],
    ['paddingTop', '47'],
    ['paddingBottom', '34'],
    ['edsi', 'E-123'],
    ['appVersion', '1.0.0'],
  ];
  // Replaces a value in place and builds new pairs, so the shared start table stays unchanged and
  // the order is kept.
  const withValue = (name: string, value: string): [string, string][] =>
    start.map(([n, v]) => [n, n === name ? value : v]);

  // A redirect parameter with a known name overwrites the value at its old position, and a new
  // name is appended. Of repeated names the last wins, so 'x=1&x=2' gives x=2. An empty value
  // overwrites too, as 'edsi=' shows, and the fragment is dropped. Steps upwards stop at the
  // language: 'x/../../y' gives '/en/y', not '/y'.
  it.each<[string, string, [string, string][]]>([
    [
      '/settings/profile?x=1&paddingTop=0',
      '/en/settings/profile',
      [...withValue('paddingTop', '0'), ['x', '1']],
    ],
    ['settings/profile', '/en/settings/profile', start],
    ['', '/en/', start],
    ['/', '/en/', start],
    ['wallet/cards?tab=2', '/en/wallet/cards', [...start, ['tab', '2']]],
    ['a?x=1&x=2', '/en/a', [...start, ['x', '2']]],
    [
      'a?appVersion=9&edsi=',
      '/en/a',
      withValue('appVersion', '9').map(([n, v]) => [n, n === 'edsi' ? '' : v]),
    ],
    ['a/b#frag', '/en/a/b', start],
    ['a?q=hello+world%21%C3%A9', '/en/a', [...start, ['q', 'hello world!é']]],
    ['x/../../y', '/en/y', start],
    ['a b/ü', '/en/a%20b/%C3%BC', start],
  ])('%j → %s', async (redirectTo, path, query) => {
    s = shellSession();
    await s.configure('E-123');
    await s.urlCubit.foregroundNotificationClicked(redirectTo);
    const url = current();
    expect(url.origin).toBe(origin);
    expect(url.pathname).toBe(path);
    expect(url.hash).toBe('');
    expect(pairs(url)).toEqual(query);
    // The pending path is used up by one composition, so the next one would return to the ordinary
    // start page.
    expect(await s.applicationUtils.getRedirectTo()).toBeNull();
  });

  it('applies the same pending path twice when two compositions read it before either removes it', async () => {
    s = shellSession();
    await s.configure();
    await s.applicationUtils.setRedirectTo('cards');
    // Both calls start before either has finished, so both may read 'cards'. They then produce the
    // same URL, which is emitted once; had one of them missed the path, a second URL for the
    // sign-in page would appear.
    await Promise.all([s.urlCubit.setUrlAfterUpdateFinished(), s.urlCubit.setUrlWhenUserLoggedOut()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.urls.map((u) => new URL(u.url!.text).pathname)).toEqual(['/en/cards']);
  });
});

describe('redirect paths stay on the web application origin', () => {
  // Each entry tries to leave the web application's origin: through leading slashes or
  // backslashes, encoded separators, user info, a scheme, a port, upward steps, or control
  // characters that URL parsers drop. The last two are very long, to cover size as well as form.
  const hostile = [
    '//evil.example/x',
    '///evil.example',
    '\\\\evil.example\\x',
    '/\\evil.example',
    '%2F%2Fevil.example',
    '%5C%5Cevil.example',
    '@evil.example',
    'user:pass@evil.example/',
    'https://evil.example/',
    'javascript:alert(1)',
    '../../../../evil.example',
    '..%2F..%2Fevil.example',
    '%2e%2e/%2e%2e/evil',
    '\t//evil.example',
    '\n\r//evil.example',
    '\u0000//evil.example',
    ' //evil.example',
    '/.//evil.example',
    '?next=//evil.example',
    '#//evil.example',
    ':8080/x',
    '\u3002evil.example',
    '\uD800//evil',
    'a'.repeat(100_000),
    `${'../'.repeat(5000)}evil.example`,
  ];

  // Long inputs are shortened in the test name to 20 characters plus their length, so the repeated
  // '../' entry ends in '… (15012)'.
  it.each(hostile.map((h) => [h.length > 40 ? `${h.slice(0, 20)}… (${h.length})` : h, h]))(
    'redirect %j',
    async (_label, redirectTo) => {
      s = shellSession();
      await s.configure();
      await s.urlCubit.notificationOpenedHiddenApp(redirectTo);
      const text = s.urlCubit.state.url!.text;
      expect(new URL(text).origin).toBe(origin);
      // The language prefix shows that the input was taken as a path below it and did not replace
      // it.
      expect(new URL(text).pathname.startsWith('/en/')).toBe(true);
      // Resolves the path once more by itself: a path beginning with two slashes would name
      // another host when used as a relative link.
      expect(new URL(new URL(text).pathname, origin).origin).toBe(origin);
    },
  );

  it('holds for random inputs built from the characters that matter', async () => {
    s = shellSession();
    await s.configure();
    // '2F' and '5C' are single entries, so that together with '%' they often form an encoded slash
    // or backslash.
    const alphabet = [
      '/',
      '\\',
      '@',
      ':',
      '.',
      '%',
      '2F',
      '5C',
      '?',
      '#',
      '&',
      '=',
      'e',
      '\t',
      '\n',
      '\u0000',
      ' ',
      'é',
    ];
    // A fixed seed makes the 300 inputs the same on every run, so a failure can be repeated. The
    // first step gives about 0.582, and 0.582 times 24 makes the first input 13 entries long. A
    // length of 0 is possible and tests the empty redirect.
    let seed = 42;
    const next = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 300; i++) {
      const length = Math.floor(next() * 24);
      const redirectTo = Array.from({ length }, () => alphabet[Math.floor(next() * alphabet.length)]).join(
        '',
      );
      // One session serves all rounds, which works because each composition removes the path it
      // has used.
      await s.urlCubit.foregroundNotificationClicked(redirectTo);
      // The input is added to the failure message as JSON, which makes tabs, line breaks and null
      // characters visible.
      expect(new URL(s.urlCubit.state.url!.text).origin, JSON.stringify(redirectTo)).toBe(origin);
    }
  });
});

describe('deep links', () => {
  // The default host is the one the app accepts; passing another one builds a link it must refuse.
  const link = (path: string, host = 'tarvo.example'): AppUri => AppUri.parse(`tarvo://${host}${path}`);

  it('an invite sets the referral id for every later composition, above Adjust, and clears the link', async () => {
    s = shellSession();
    await s.configure();
    s.adjust.referralId = 'ADJUST-1';
    s.deeplinkCubit.emitDeeplink(link('/invite/abc'));
    await vi.advanceTimersByTimeAsync(0);
    // The link is cleared once handled, while the referral id taken from it is kept for later
    // compositions.
    expect(s.deeplinkCubit.state).toBeNull();
    expect(current().searchParams.get('referralId')).toBe('abc');
    await s.urlCubit.setUrlWhenUserLoggedOut();
    // Composing again gives an equal URL, because 'abc' is still used in place of 'ADJUST-1', so
    // nothing new is emitted.
    expect(s.urls).toHaveLength(1);
    await s.urlCubit.setUrlAfterUpdateFinished();
    expect(current().searchParams.get('referralId')).toBe('abc');
    expect(s.debugLines()).toContain('Got invite deeplink, user id: abc');
  });

  it('without an invite, asks Adjust each time and keeps nothing', async () => {
    s = shellSession();
    await s.configure();
    s.adjust.referralId = 'ADJUST-1';
    await s.urlCubit.setUrlAfterUpdateFinished();
    expect([...current().searchParams.keys()]).toEqual([
      M,
      'paddingTop',
      'paddingBottom',
      'edsi',
      'referralId',
      'appVersion',
    ]);
    // The id from Adjust is not remembered: once it is empty, the next composition leaves the
    // parameter out, where an invite's id would have stayed.
    s.adjust.referralId = '';
    await s.urlCubit.setUrlAfterUpdateFinished();
    expect(current().searchParams.has('referralId')).toBe(false);
  });

  it('a redirect link keeps only its second segment as the pending path', async () => {
    s = shellSession();
    await s.applicationUtils.setRedirectTo('old');
    // From 'wallet/cards?x=1' only 'wallet' is kept. It also replaces the path 'old' that was
    // pending before.
    s.deeplinkCubit.emitDeeplink(link('/redirect/wallet/cards?x=1'));
    await vi.advanceTimersByTimeAsync(0);
    // An unconfigured device leaves the pending path stored, so it can be read back.
    expect(await s.applicationUtils.getRedirectTo()).toBe('wallet');
    expect(s.urls).toHaveLength(1);
  });

  it('a redirect link on a configured device loads the path under the language', async () => {
    s = shellSession();
    await s.configure();
    s.deeplinkCubit.emitDeeplink(link('/redirect/payments'));
    await vi.advanceTimersByTimeAsync(0);
    expect(current().pathname).toBe('/en/payments');
  });

  // A link with a foreign host is dropped before any composition. One with the right host but no
  // usable action still loads the ordinary start URL, and no row leaves a pending path behind.
  it.each([
    ['another host', link('/redirect/x', 'evil.example'), 0],
    ['a single segment', link('/invite'), 1],
    ['another first segment', link('/other/x'), 1],
  ])('%s: %s loads %i URL(s)', async (_label, uri, loads) => {
    s = shellSession();
    await s.configure();
    s.deeplinkCubit.emitDeeplink(uri);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.urls).toHaveLength(loads);
    expect(await s.applicationUtils.getRedirectTo()).toBeNull();
    if (loads === 0) expect(s.debugLines()).toContain('Invalid deeplink host: evil.example');
  });
});

describe('initializeAppUrl', () => {
  it('with no launch notification and no deep link, loads the start URL once', async () => {
    s = shellSession();
    await s.configure();
    await s.urlCubit.initializeAppUrl();
    await vi.advanceTimersByTimeAsync(0);
    // The whole list is compared, so a second load during startup would fail the test.
    expect(s.urls.map((u) => [new URL(u.url!.text).pathname, u.loadInWebView])).toEqual([
      ['/en/auth/login', true],
    ]);
  });

  // An empty redirectTo still counts as a redirect and opens the language root, not the sign-in
  // page.
  it.each([
    ['pay/now', '/en/pay/now'],
    ['', '/en/'],
  ])('a launch notification with redirectTo %j opens %s', async (redirectTo, path) => {
    s = shellSession();
    await s.configure();
    s.pushMessages.message = { data: { redirectTo } };
    await s.urlCubit.initializeAppUrl();
    expect(current().pathname).toBe(path);
  });

  it('leaves the first URL to a launching deep link', async () => {
    s = shellSession();
    await s.configure();
    // The profile is changed after the session was built, so the link parameters must be read
    // during initialisation and not at construction.
    s.device.profile = {
      ...s.device.profile,
      branch: { referringParams: { '+clicked_branch_link': true, $redirect_path: 'cards' } },
    };
    await s.urlCubit.initializeAppUrl();
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one URL is expected: loading the sign-in page first and the link's page afterwards
    // would show the user two pages in turn.
    expect(s.urls.map((u) => new URL(u.url!.text).pathname)).toEqual(['/en/cards']);
  });

  // The arrange step is a function because s does not exist yet when the table is built; it runs
  // after the session has been configured.
  it.each([
    [
      'a redirectTo that is not text',
      () => (s.pushMessages.message = { data: { redirectTo: 42 } }),
      /TypeError/,
    ],
    [
      'a failing secure store',
      () => s.device.secureStore.failures.failNext('read', new Error('locked')),
      /locked/,
    ],
  ])('recovers once from %s with the default URL', async (_label, arrange, logged) => {
    s = shellSession();
    await s.configure();
    arrange();
    await s.urlCubit.initializeAppUrl();
    // Only a single read was made to fail, so the second attempt sees the configured device and
    // arrives at the sign-in page.
    expect(current().pathname).toBe('/en/auth/login');
    expect(s.debugLines().find((l) => l.startsWith('Error initializing app URL: '))).toMatch(logged);
  });
});

describe('reports of the web view', () => {
  it('a recomputed URL equal to the shown one is not loaded again until the web view reports a URL', async () => {
    s = shellSession();
    await s.configure();
    await s.urlCubit.setUrlAfterUpdateFinished();
    await s.urlCubit.setUrlWhenUserLoggedOut();
    await vi.advanceTimersByTimeAsync(0);
    // The second composition equals the current URL and is dropped, so the page is not reloaded
    // under the user.
    expect(s.urls).toHaveLength(1);
    const shown = s.urlCubit.state.url!;
    // A report from the web view changes the current URL without asking for a load, hence
    // loadInWebView false. Repeating it adds nothing, but the start URL now differs from the
    // current one and is loaded again.
    s.urlCubit.updateUrlFromWebviewController(`${origin}/en/home`);
    s.urlCubit.updateUrlFromWebviewController(`${origin}/en/home`);
    await s.urlCubit.setUrlWhenUserLoggedOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.urls.map((u) => [u.url!.text, u.loadInWebView])).toEqual([
      [shown.text, true],
      [`${origin}/en/home`, false],
      [shown.text, true],
    ]);
  });
});

/**
 * Returns only the error texts, which is where the name of the parameter left out appears.
 */
function leftOutRecords(): string[] {
  return s.device.crashReporting.nonFatal
    .filter((r) => r.reason === '[Url Cubit] Start URL too long')
    .map((r) => String(r.error));
}

describe('a start URL too long for the server', () => {
  // Values an older version stored without a bound, and values at the edge.
  it.each([
    ['20,000 characters', 'E'.repeat(20_000)],
    ['2 million characters', 'E'.repeat(2_000_000)],
    ['4,096 characters that each encode to six', 'é'.repeat(4096)],
  ])('leaves a stored EDSI of %s out, keeps the rest, and records it without its value', async (_c, edsi) => {
    s = shellSession();
    await s.configure(edsi);
    await s.urlCubit.initializeAppUrl();
    const url = current();
    // The length is measured on the parsed href, after encoding, because that is what is sent to
    // the server.
    expect(url.href.length).toBeLessThanOrEqual(maxStartUrlLength);
    expect(url.pathname).toBe('/en/auth/login');
    // Only the EDSI is missing from the usual keys, and the others keep their order, so the page
    // still gets its paddings and version.
    expect([...url.searchParams.keys()]).toEqual([M, 'paddingTop', 'paddingBottom', 'appVersion']);
    expect(leftOutRecords()).toHaveLength(1);
    expect(leftOutRecords()[0]).toMatch(/"edsi"/);
    const logged = s.debugLines().filter((l) => l.includes('Left the start URL parameter "edsi"'));
    expect(logged).toHaveLength(1);
    const everything = [...s.debugLines(), ...leftOutRecords()].join('\n');
    expect(everything).not.toContain(edsi.slice(0, 100));
  });

  it('keeps an EDSI that fits, unchanged and unrecorded', async () => {
    s = shellSession();
    // 4096 plain letters stay 4096 characters when encoded and leave room for the rest of the URL.
    const edsi = 'E'.repeat(4096);
    await s.configure(edsi);
    await s.urlCubit.initializeAppUrl();
    expect(current().searchParams.get('edsi')).toBe(edsi);
    expect(leftOutRecords()).toEqual([]);
  });

  it('leaves the longest parameter out first: a huge redirect parameter goes, the EDSI stays', async () => {
    s = shellSession();
    await s.configure('E-123');
    // Both parameters come from the same pending path, which shows that the choice is made per
    // parameter and not per source.
    await s.applicationUtils.setRedirectTo(`wallet?note=${'n'.repeat(10_000)}&tab=cards`);
    await s.urlCubit.setUrlAfterUpdateFinished();
    const url = current();
    expect(url.pathname).toBe('/en/wallet');
    expect(url.searchParams.get('edsi')).toBe('E-123');
    expect(url.searchParams.get('tab')).toBe('cards');
    expect(url.searchParams.has('note')).toBe(false);
    // One record means that the removal stopped as soon as the URL fitted.
    expect(leftOutRecords()).toHaveLength(1);
    expect(leftOutRecords()[0]).toMatch(/"note"/);
  });

  it('still shows the page when the record itself fails', async () => {
    s = shellSession();
    await s.configure('E'.repeat(20_000));
    // Arms only the next record, so it is the one about the parameter left out that fails; the
    // composition must carry on to a usable URL.
    s.device.crashReporting.failures.failNext('recordError', new Error('crash reporting down'));
    await s.urlCubit.setUrlAfterUpdateFinished();
    expect(current().searchParams.has('edsi')).toBe(false);
    expect(s.debugLines()).toContain('Recording the left-out start URL parameter failed');
  });
});
