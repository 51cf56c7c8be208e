/*
 * Connects named control operations to one simulated address book, which the handlers share, so an
 * edit made by one shows in the next one's answer. The size in each answer lets the caller check
 * the result without listing the contacts.
 */
import type { SimulatedAddressBook } from '../../simulated/address_book';
import { generatedContacts } from '../../simulated/address_book';
import type { OperationName } from '../control/operation_registry';
import type { OperationRun } from '../control/registered_operation';

type AddOperation = <N extends OperationName>(name: N, run: OperationRun<N>) => void;

/** Operations that change the simulated address book; each change fires its change event. */
export function addAddressBookOperations(add: AddOperation, book: SimulatedAddressBook): void {
  add('contacts', async () => ({ size: book.size, contacts: await book.getContacts() }));
  add('contactPut', (contact) => {
    book.put(contact);
    return Promise.resolve({ id: contact.id, size: book.size });
  });
  // Properties are evaluated in order, so the size is read after the removal.
  add('contactRemove', ({ id }) => Promise.resolve({ removed: book.remove(id), size: book.size }));
  add('contactsGenerate', ({ count }) => {
    book.replaceAll(generatedContacts(count));
    return Promise.resolve({ size: book.size });
  });
}
