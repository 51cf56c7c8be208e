import type { Disposable } from '../bloc/disposable';

/** One phone number of a contact: as entered and in the address book's normalised form (may be empty). */
export interface AddressBookPhone {
  readonly number: string;
  readonly normalizedNumber: string;
}

export interface AddressBookContact {
  readonly id: string;
  readonly displayName: string;
  readonly phones: readonly AddressBookPhone[];
}

/** The phone's address book. */
export interface AddressBook {
  /**
   * Every contact with its phone numbers (no photos, groups or accounts), sorted by display name, with
   * duplicate numbers merged.
   */
  getContacts(): Promise<AddressBookContact[]>;
  /** Called after every change of the address book. */
  onChange(listener: () => void): Disposable;
}
