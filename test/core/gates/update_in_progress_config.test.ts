/*
 * Pins how the two remote values behind the update gate become a boolean and an end time. The flag
 * and the date text are first tested as pure functions, then through a simulated remote config,
 * where fetched values count only once they are activated. Expected instants are epoch
 * milliseconds in UTC, so a result does not depend on the machine running the tests, and text that
 * cannot be read gives null instead of throwing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDateTime } from '../../../src/core/update_in_progress/date_time';
import {
  isRemoteConfigTrue,
  parseUpdateUntil,
  readUpdateInProgressValues,
} from '../../../src/core/update_in_progress/update_in_progress_config';
import { CallLog, SimulatedRemoteConfig } from '../../../src/hosts/simulated/services';

describe('the truth rule', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['yes', false],
    ['', false],
    [' true', false],
    ['true ', false],
    ['01', false],
  ])('%j is %s', (text, expected) => {
    expect(isRemoteConfigTrue(text)).toBe(expected);
  });
});

describe('parseDateTime', () => {
  // Takes a one-based month. The year goes through setUTCFullYear because Date.UTC maps years 0 to
  // 99 to 1900 to 1999, which would turn the year 99 row into 1999.
  const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
    const date = new Date(0);
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
    return date.getTime();
  };

  // An offset is subtracted to reach UTC: 10:30 at +02:00 is 08:30, and 10:30 at -05:30 is 16:00.
  // Digits beyond milliseconds are dropped, so 15,123456 seconds gives 15 s and 123 ms.
  it.each([
    ['2026-12-19T10:30:00Z', utc(2026, 12, 19, 10, 30)],
    ['2026-12-19 10:30:00z', utc(2026, 12, 19, 10, 30)],
    ['20261219T103000Z', utc(2026, 12, 19, 10, 30)],
    ['2026-12-19T10Z', utc(2026, 12, 19, 10)],
    ['2026-12-19T10:30Z', utc(2026, 12, 19, 10, 30)],
    ['2026-12-19T10:30:15.5Z', utc(2026, 12, 19, 10, 30, 15, 500)],
    ['2026-12-19T10:30:15,123456Z', utc(2026, 12, 19, 10, 30, 15, 123)],
    ['2026-12-19T10:30:00 Z', utc(2026, 12, 19, 10, 30)],
    ['2026-12-19T10:30:00+02:00', utc(2026, 12, 19, 8, 30)],
    ['2026-12-19T10:30:00+0200', utc(2026, 12, 19, 8, 30)],
    ['2026-12-19T10:30:00+02', utc(2026, 12, 19, 8, 30)],
    ['2026-12-19T10:30:00 -05:30', utc(2026, 12, 19, 16, 0)],
    ['2026-12-19T00:15:00+01:00', utc(2026, 12, 18, 23, 15)],
    ['2024-02-29T12:00:00Z', utc(2024, 2, 29, 12)],
    ['2000-02-29T12:00:00Z', utc(2000, 2, 29, 12)],
    ['+002026-12-19T10:30:00Z', utc(2026, 12, 19, 10, 30)],
    ['0099-01-01T00:00:00Z', utc(99, 1, 1)],
  ])('%s is an absolute instant', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });

  // Impossible dates must be refused and not rolled over, as a JavaScript Date would turn
  // 2026-02-29 into 1 March. 1900 has no 29 February, while 2000 in the table above does.
  it.each([
    '',
    'soon',
    '2026-12-19T',
    '2026-12-19T10:30:00+2',
    '2026-12-19T10:30:00+02:00:00',
    '2026-12-19t10:30:00Z',
    '26-12-19',
    '2026-12-19T10:30:00.Z',
    ' 2026-12-19',
    '2026-12-19 ',
    '2026/12/19',
    '2026-12-19T10:30:00ZZ',
    '２０２６-12-19',
    '2026-13-01',
    '2026-00-10',
    '2026-02-29',
    '1900-02-29',
    '2026-04-31',
    '2026-12-00',
    '2026-12-19T24:00:00Z',
    '2026-12-19T10:60:00Z',
    '2026-12-19T10:30:60Z',
    '2026-12-19T10:30:00+24:00',
    '2026-12-19T10:30:00+02:60',
    '999999-12-31T00:00:00Z',
  ])('%j gives no end time', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  describe('without a zone, in the device time zone', () => {
    const saved = process.env.TZ;
    // Set in a hook because describe bodies run while tests are collected, so an assignment there
    // would already hold for the tests above.
    beforeAll(() => {
      process.env.TZ = 'Europe/Warsaw';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });

    // Warsaw is one hour ahead of UTC in December and two in July, so 10:30 becomes 09:30 or
    // 08:30. A bare date means local midnight, which is 23:00 UTC on the day before.
    it.each([
      ['2026-12-19T10:30:00', utc(2026, 12, 19, 9, 30)],
      ['2026-12-19 10:30', utc(2026, 12, 19, 9, 30)],
      ['2026-07-01T10:30:00', utc(2026, 7, 1, 8, 30)],
      ['2026-12-19', utc(2026, 12, 18, 23, 0)],
    ])('%s', (text, expected) => {
      expect(parseDateTime(text)).toBe(expected);
    });
  });
});

describe('reading the keys', () => {
  it('reads the activated values only, and an absent end time is none', async () => {
    const config = new SimulatedRemoteConfig(new CallLog());
    expect(readUpdateInProgressValues(config)).toEqual({ isUpdateInProgress: false, updateUntil: null });
    config.remote.set('update_in_progress', 'TRUE');
    config.remote.set('update_until', '2026-12-19T10:30:00Z');
    // The new values are set but not yet activated, so the old answer must still stand.
    expect(readUpdateInProgressValues(config).isUpdateInProgress).toBe(false);
    await config.activate();
    expect(readUpdateInProgressValues(config)).toEqual({
      isUpdateInProgress: true,
      updateUntil: Date.UTC(2026, 11, 19, 10, 30),
    });
    expect(parseUpdateUntil('')).toBeNull();
  });
});
