import { EventEmitter } from '../../core/bloc/event_emitter';
import type { Disposable } from '../../core/bloc/disposable';
import type { AddressBook, AddressBookContact, AddressBookPhone } from '../../core/platform/address_book';
import { FailureInjector } from './failures';

/** A contact as a device profile or the control surface gives it. */
export interface SimulatedContact {
  readonly id: string;
  readonly displayName: string;
  readonly phones: readonly (string | AddressBookPhone)[];
}

function phoneOf(phone: string | AddressBookPhone): AddressBookPhone {
  return typeof phone === 'string' ? { number: phone, normalizedNumber: '' } : phone;
}

/** Duplicates merged, as the platform's contacts service delivers them. */
function mergedPhones(phones: readonly (string | AddressBookPhone)[]): AddressBookPhone[] {
  const seen = new Set<string>();
  const merged: AddressBookPhone[] = [];
  for (const phone of phones.map(phoneOf)) {
    const key = phone.normalizedNumber || phone.number;
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(phone);
  }
  return merged;
}

/** A generated book: names and valid Polish mobile numbers that differ per index. */
export function generatedContacts(count: number): SimulatedContact[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `generated-${i}`,
    displayName: `Contact ${String(i).padStart(6, '0')}`,
    phones: [`+48 5${String(i).padStart(8, '0')}`],
  }));
}

/** The simulated address book: a list of contacts that tests and the control surface change. */
export class SimulatedAddressBook implements AddressBook {
  private contacts = new Map<string, SimulatedContact>();
  private readonly changed = new EventEmitter<void>();
  readonly failures = new FailureInjector<'getContacts'>();

  constructor(initial: readonly SimulatedContact[] = []) {
    for (const contact of initial) this.contacts.set(contact.id, contact);
  }

  getContacts(): Promise<AddressBookContact[]> {
    return this.failures.run('getContacts', () =>
      [...this.contacts.values()]
        .map((c) => ({ id: c.id, displayName: c.displayName, phones: mergedPhones(c.phones) }))
        .sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0)),
    );
  }

  onChange(listener: () => void): Disposable {
    return this.changed.event(listener);
  }

  get size(): number {
    return this.contacts.size;
  }

  /** Adds the contact, or replaces the one with its id. */
  put(contact: SimulatedContact): void {
    this.contacts.set(contact.id, contact);
    this.changed.fire();
  }

  /** Whether there was a contact with the id. */
  remove(id: string): boolean {
    const removed = this.contacts.delete(id);
    if (removed) this.changed.fire();
    return removed;
  }

  /** Replaces the whole book. */
  replaceAll(contacts: readonly SimulatedContact[]): void {
    this.contacts = new Map(contacts.map((c) => [c.id, c]));
    this.changed.fire();
  }
}
