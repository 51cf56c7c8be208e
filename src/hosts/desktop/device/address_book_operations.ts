import type { SimulatedAddressBook, SimulatedContact } from '../../simulated/address_book';
import { generatedContacts } from '../../simulated/address_book';
import { bodyField, ControlInputError, type OperationHandler } from '../control/control_server';

/** The most contacts a generated book may hold. */
export const MAX_GENERATED_CONTACTS = 100_000;

type AddOperation = (
  name: string,
  handler: OperationHandler,
  description: string,
  readOnly?: boolean,
) => void;

function contactOf(body: unknown): SimulatedContact {
  const id = bodyField(body, 'id');
  const displayName = bodyField(body, 'displayName');
  const phones = bodyField(body, 'phones');
  if (typeof id !== 'string' || id === '') throw new ControlInputError('"id" must be a non-empty text');
  if (typeof displayName !== 'string') throw new ControlInputError('"displayName" must be a text');
  if (!Array.isArray(phones) || !phones.every((p) => typeof p === 'string')) {
    throw new ControlInputError('"phones" must be a list of phone numbers as text');
  }
  return { id, displayName, phones };
}

/** Operations that change the simulated address book; each change fires its change event. */
export function addAddressBookOperations(add: AddOperation, book: SimulatedAddressBook): void {
  add(
    'contacts',
    async () => ({ size: book.size, contacts: await book.getContacts() }),
    'The address book, sorted by name',
    true,
  );
  add(
    'contactPut',
    (body) => {
      const contact = contactOf(body);
      book.put(contact);
      return Promise.resolve({ id: contact.id, size: book.size });
    },
    'Add a contact or edit the one with its id: {"id", "displayName", "phones": [texts]}',
  );
  add(
    'contactRemove',
    (body) => {
      const id = bodyField(body, 'id');
      if (typeof id !== 'string') throw new ControlInputError('"id" must be a text');
      return Promise.resolve({ removed: book.remove(id), size: book.size });
    },
    'Remove a contact: {"id"}',
  );
  add(
    'contactsGenerate',
    (body) => {
      const count = bodyField(body, 'count');
      if (
        typeof count !== 'number' ||
        !Number.isInteger(count) ||
        count < 0 ||
        count > MAX_GENERATED_CONTACTS
      ) {
        throw new ControlInputError(`"count" must be an integer from 0 to ${MAX_GENERATED_CONTACTS}`);
      }
      book.replaceAll(generatedContacts(count));
      return Promise.resolve({ size: book.size });
    },
    'Replace the address book with a generated one of N contacts: {"count"}',
  );
}
