/*
 * Checks the order of steps in the contacts handlers and the paging values they pass on. The
 * permission is examined first, then the JSON argument, and just a valid request reaches the
 * contacts cubit, which records it. Refreshing the contacts takes neither step.
 */
import { describe, expect, it } from 'vitest';
import { deviceHandlerHarness } from '../../support/device_handler_harness';

describe('contacts handlers', () => {
  it.each(['denied', 'permanentlyDenied', 'restricted'] as const)(
    '"getContacts" without the permission (%s) fails before reading its argument',
    async (status) => {
      const h = deviceHandlerHarness();
      h.permissions.setStatus('contacts', status);
      // The argument is invalid on purpose: if it were read first, the reply would be a parse
      // error and not the permission error.
      expect(await h.call('getContacts', 'not json')).toEqual({ error: 'No permission granted' });
      expect(h.contactsCubit.pages).toEqual([]);
    },
  );

  // The last column lists filter, skip and take in the order the cubit receives them, or null
  // where an error is expected. An absent filter arrives as null, and a take of 0 is valid, but
  // 2.5 or "0" is not converted.
  it.each<[string, unknown[], [string | null, number, number] | null]>([
    ['a filter', ['{"skip":0,"take":20,"filter":"An"}'], ['An', 0, 20]],
    ['a null filter', ['{"skip":5,"take":1,"filter":null}'], [null, 5, 1]],
    ['no filter', ['{"skip":0,"take":0}'], [null, 0, 0]],
    ['a missing skip', ['{"take":20}'], null],
    ['a fractional take', ['{"skip":0,"take":2.5}'], null],
    ['a skip as text', ['{"skip":"0","take":2}'], null],
    ['a filter of another type', ['{"skip":0,"take":2,"filter":3}'], null],
    ['no argument', [], null],
    ['an argument that is no text', [{ skip: 0, take: 1 }], null],
    ['text that is not JSON', ['{skip'], null],
    ['a JSON list', ['[0, 20]'], null],
  ])('"getContacts" with %s', async (_case, args, page) => {
    const h = deviceHandlerHarness();
    // Limited access is enough to read contacts, unlike the three statuses above.
    h.permissions.setStatus('contacts', 'limited');
    const reply = (await h.call('getContacts', ...args)) as Record<string, unknown>;
    if (page) {
      expect(reply).toEqual({ data: { contacts: [], total: 0 } });
      expect(h.contactsCubit.pages).toEqual([page]);
    } else {
      expect(typeof reply['error']).toBe('string');
      expect(h.contactsCubit.pages).toEqual([]);
    }
  });

  it('"updateContacts" runs a refresh whatever the permission and answers null', async () => {
    const h = deviceHandlerHarness();
    expect(await h.call('updateContacts')).toEqual({ data: null });
    expect(h.contactsCubit.updates).toBe(1);
  });
});
