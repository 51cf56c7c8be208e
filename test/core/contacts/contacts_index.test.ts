import { describe, expect, it } from 'vitest';
import { ContactModel } from '../../../src/core/contacts/contact_model';
import { ContactsIndex } from '../../../src/core/contacts/contacts_index';

// Names whose lower case is longer ("İ"), empty, holding the separator, and numbers that repeat a name.
const records = [
  ['a', 'İstanbul Office', '212000'],
  ['b', '', '500111'],
  ['c', 'Zoe', '500'],
  ['d', 'nul\u0000byte', '0'],
  ['e', 'anna 500', '600500'],
  ['f', 'Anna', '999'],
  ['g', 'ada', '500111'],
].map(([id, name, number]) => [id!, new ContactModel(id!, name!, null, null, number!, false)] as const);

/** The filter as the page reads it: lower-cased name or raw number contains it, sorted by name. */
function plain(filter: string | null): string[] {
  const needle = (filter ?? '').toLowerCase();
  return records
    .map(([, c]) => c)
    .filter((c) => !needle || c.name.toLowerCase().includes(needle) || c.phoneNumber.includes(needle))
    .sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0))
    .map((c) => c.id);
}

describe('the contacts index', () => {
  it.each([
    null,
    '',
    'ANNA',
    '500',
    '5001',
    'i̇stanbul',
    'office',
    '\u0000',
    'l\u0000b',
    'byte',
    'e 5',
    '0',
    'a',
    'no such',
  ])('matches %j as filtering and sorting the plain list does', (filter) => {
    const index = new ContactsIndex(records);
    expect(index.matching(filter).map((c) => c.id)).toEqual(plain(filter));
  });

  it('is empty for an empty box', () => {
    expect(new ContactsIndex([]).matching('x')).toEqual([]);
  });
});
