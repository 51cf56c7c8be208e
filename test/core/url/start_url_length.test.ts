/*
 * Checks that an overlong start URL is shortened by leaving out whole parameters, longest first,
 * until it fits, and is never cut in the middle. Each test stores a value or a pending redirect,
 * lets the URL cubit compose, and parses the resulting URL. The parameter left out must show up
 * once in the crash records and in the debug log by name, never by value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxStartUrlLength } from '../../../src/core/url/start_url_length';
import { defaultUrlSettings } from '../../../src/core/url/url_settings';
import { shellSession, type ShellSession } from '../../support/shell_session';

/**
 * Taken from the settings because the marker's name is configurable; the tests need it only to
 * list the expected keys.
 */
const M = defaultUrlSettings.marker.name;

let s: ShellSession;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  await s.close();
  vi.useRealTimers();
});

/**
 * Throws when nothing has been composed yet, so such a case fails with a clear message and not on
 * a null URL.
 */
function current(): URL {
  const url = s.urlCubit.state.url;
  if (!url) throw new Error('no URL yet');
  return new URL(url.text);
}

/**
 * Selects by reason, so other non-fatal records made during the composition do not disturb the
 * counts.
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
    // The limit applies to the encoded URL: 4096 times 'é' becomes '%C3%A9' each time, which is
    // 24,576 characters.
    expect(url.href.length).toBeLessThanOrEqual(maxStartUrlLength);
    expect(url.pathname).toBe('/en/auth/login');
    expect([...url.searchParams.keys()]).toEqual([M, 'paddingTop', 'paddingBottom', 'appVersion']);
    expect(leftOutRecords()).toHaveLength(1);
    expect(leftOutRecords()[0]).toMatch(/"edsi"/);
    const logged = s.debugLines().filter((l) => l.includes('Left the start URL parameter "edsi"'));
    expect(logged).toHaveLength(1);
    // The first 100 characters are enough to detect the value, even if it had been logged
    // shortened.
    const everything = [...s.debugLines(), ...leftOutRecords()].join('\n');
    expect(everything).not.toContain(edsi.slice(0, 100));
  });

  it('keeps an EDSI that fits, unchanged and unrecorded', async () => {
    s = shellSession();
    // As many characters as in the accented case above, but each letter encodes to itself, so the
    // URL still fits.
    const edsi = 'E'.repeat(4096);
    await s.configure(edsi);
    await s.urlCubit.initializeAppUrl();
    expect(current().searchParams.get('edsi')).toBe(edsi);
    expect(leftOutRecords()).toEqual([]);
  });

  it('leaves the longest parameter out first: a huge redirect parameter goes, the EDSI stays', async () => {
    s = shellSession();
    await s.configure('E-123');
    // At 10,000 characters 'note' is far longer than the EDSI. Dropping it alone is enough, so
    // 'tab' from the same redirect survives.
    await s.applicationUtils.setRedirectTo(`wallet?note=${'n'.repeat(10_000)}&tab=cards`);
    await s.urlCubit.setUrlAfterUpdateFinished();
    const url = current();
    expect(url.pathname).toBe('/en/wallet');
    expect(url.searchParams.get('edsi')).toBe('E-123');
    expect(url.searchParams.get('tab')).toBe('cards');
    expect(url.searchParams.has('note')).toBe(false);
    expect(leftOutRecords()).toHaveLength(1);
    expect(leftOutRecords()[0]).toMatch(/"note"/);
  });

  it('still shows the page when the record itself fails', async () => {
    s = shellSession();
    await s.configure('E'.repeat(20_000));
    s.device.crashReporting.failures.failNext('recordError', new Error('crash reporting down'));
    await s.urlCubit.setUrlAfterUpdateFinished();
    // The parameter is left out although recording that fails; the failure ends up in the debug
    // log.
    expect(current().searchParams.has('edsi')).toBe(false);
    expect(s.debugLines()).toContain('Recording the left-out start URL parameter failed');
  });
});
