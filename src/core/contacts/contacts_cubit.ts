/*
 * Keeps a stored copy of the address book and serves filtered pages from it. An update runs in a
 * fixed order: check the permission, read and parse the contacts into a table by id, ask the
 * server in batches, mark the answers in the table, then replace the box in one write. Nothing is
 * stored until all batches have succeeded. Address-book changes start an update when the user is
 * signed in and otherwise set a flag that the next authenticated state acts on. The box must be
 * opened by initialize before pages are served or an update is stored.
 */
import { AuthenticatedState, type AuthState } from '../auth/auth_state';
import { StateError, StateHolder } from '../bloc/state_holder';
import type { Disposable } from '../bloc/disposable';
import type { StateHolder as Followed } from '../bloc/state_holder';
import type { MobileClientRepository } from '../packages/mobile_client_repository/mobile_client_repository';
import type { ConnectedPhone } from '../packages/mobile_client_repository/connected_phone';
import { PhoneToBeChecked } from '../packages/mobile_client_repository/phone_to_be_checked';
import type { AddressBook, AddressBookContact } from '../platform/address_book';
import type { Box, BoxStore } from '../platform/box_store';
import { isPlatformException } from '../platform/errors';
import type { FileSystem } from '../platform/file_system';
import type { PermissionService } from '../platform/permissions';
import { INVALID_NUMBER, type PhoneNumberParser } from '../platform/phone_number_parser';
import { throwUncaught } from '../platform/uncaught';
import type { DebugLogger } from '../utils/debug_logger';
import { ContactModel, contactModelAdapter, type ContactJson } from './contact_model';
import { ContactsIndex } from './contacts_index';
import { ContactsInitial, type ContactsState } from './contacts_state';

export const CONTACTS_BOX = 'contacts.db';
/** The most numbers the server is asked about in one request. */
export const CONTACTS_BATCH_SIZE = 50;

export interface ContactsPage {
  contacts: ContactJson[];
  /**
   * Counts all matches of the filter, not just the contacts on this page.
   */
  total: number;
}

export interface ContactsCubitDeps {
  readonly addressBook: AddressBook;
  readonly phoneNumberParser: PhoneNumberParser;
  readonly permissions: Pick<PermissionService, 'status'>;
  readonly boxStore: BoxStore;
  readonly fileSystem: Pick<FileSystem, 'getApplicationDocumentsDirectory'>;
  readonly logger: DebugLogger;
}

export async function contactsPermissionGranted(
  permissions: Pick<PermissionService, 'status'>,
): Promise<boolean> {
  const status = await permissions.status('contacts');
  // Limited access is enough; the update then works with whatever contacts the address book
  // returns.
  return status === 'granted' || status === 'limited';
}

/**
 * Owns the local copy of the address book (the box "contacts.db"): refreshes it when the address book
 * changes or the page asks, asks the server which numbers use the app, and serves pages of it.
 */
export class ContactsCubit extends StateHolder<ContactsState> {
  private _contactBox: Box<ContactModel> | null = null;
  private _updatePending = false;
  /** Built from the box's list of records and kept while the box gives that same list. */
  private _index: ContactsIndex | null = null;
  private _authSubscription: Disposable | null;
  /** Kept for the life of the process, as the address book's listener is. */
  readonly addressBookListener: Disposable;

  constructor(
    private readonly _authCubit: Followed<AuthState>,
    private readonly _mobileClientRepository: Pick<MobileClientRepository, 'checkIfContactsConnectedWithApp'>,
    private readonly _deps: ContactsCubitDeps,
  ) {
    super(new ContactsInitial());
    this.addressBookListener = _deps.addressBook.onChange(() => this._addressBookChanged());
    this._authSubscription = _authCubit.subscribe((state) => this._authStateChanged(state));
  }

  /** Whether an address-book change waits for the next sign-in. */
  get updatePending(): boolean {
    return this._updatePending;
  }

  async initialize(): Promise<void> {
    if (this._contactBox) throw new StateError('The contacts box is already open');
    const { boxStore, fileSystem } = this._deps;
    boxStore.init(await fileSystem.getApplicationDocumentsDirectory());
    // Registered before the box is opened, so that the store knows the adapter when it meets
    // stored contacts. Registering type id 0 twice is an error in the registry, which the check at
    // the top keeps a repeated call after opening from reaching.
    boxStore.registerAdapter(contactModelAdapter);
    this._contactBox = await boxStore.openBox<ContactModel>(CONTACTS_BOX);
  }

  updateContacts(): Promise<void> {
    return this._contactsUpdated();
  }

  getContacts(filter: string | null, skip: number, take: number): Promise<ContactsPage> {
    // Running the page inside the promise turns a closed box or a negative skip into a rejection
    // instead of a synchronous throw.
    return new Promise((resolve) => resolve(this._page(filter, skip, take)));
  }

  private _page(filter: string | null, skip: number, take: number): ContactsPage {
    const entries = this._openBox().entries();
    if (skip < 0 || take < 0) throw new RangeError(`skip (${skip}) and take (${take}) cannot be negative`);
    // The comparison is by identity: the same list reuses the sorted index, a different one builds
    // it anew, so paging does not sort again.
    if (this._index?.source !== entries) this._index = new ContactsIndex(entries);
    const matches = this._index.matching(filter);
    // With 120 matches, skip 100 and take 50 give the last 20 contacts and a total of 120; a skip
    // past the end gives an empty page.
    return {
      contacts: matches.slice(skip, skip + take).map((contact) => contact.toJson()),
      total: matches.length,
    };
  }

  override async close(): Promise<void> {
    await this._contactBox?.close();
    this._authSubscription?.dispose();
    this._authSubscription = null;
    await super.close();
  }

  private _openBox(): Box<ContactModel> {
    const box = this._contactBox;
    if (!box) throw new StateError('The contacts box is not open yet');
    if (!box.isOpen) throw new StateError('The contacts box is closed');
    return box;
  }

  private _addressBookChanged(): void {
    const { logger } = this._deps;
    if (this._authCubit.state instanceof AuthenticatedState) {
      logger.log('Contacts have changed, updating local database');
      this._contactsUpdated().then(() => logger.log('Contacts updated locally!'), throwUncaught);
    } else {
      logger.log('Contacts have changed, but user is not logged in, scheduling update');
      this._updatePending = true;
    }
  }

  private _authStateChanged(state: AuthState): void {
    if (!(state instanceof AuthenticatedState) || !this._updatePending) return;
    this._contactsUpdated().then(() => {
      // Cleared only once the update has resolved, so one that throws stays pending for a later
      // authenticated state.
      this._updatePending = false;
      this._deps.logger.log('Contacts updated locally!');
    }, throwUncaught);
  }

  private async _contactsUpdated(): Promise<void> {
    const { permissions, addressBook, logger } = this._deps;
    if (!(await contactsPermissionGranted(permissions))) {
      logger.log('Contacts permission is not granted, skipping update');
      return;
    }
    const table = await this._readAddressBook(await addressBook.getContacts());

    const phones: PhoneToBeChecked[] = [];
    for (const contact of table.values()) {
      // A number that did not parse has no dial code to send. Its contact is still stored, with
      // isConnected left false.
      if (contact.dialCode === null) continue;
      phones.push(new PhoneToBeChecked(contact.id, contact.dialCode + contact.phoneNumber));
    }
    const batches: PhoneToBeChecked[][] = [];
    // 120 phones make batches of 50, 50 and 20. No phones make no batches, and the update goes on
    // to store the table.
    for (let i = 0; i < phones.length; i += CONTACTS_BATCH_SIZE) {
      batches.push(phones.slice(i, i + CONTACTS_BATCH_SIZE));
    }
    const results = await Promise.allSettled(
      batches.map((batch) => this._mobileClientRepository.checkIfContactsConnectedWithApp(batch)),
    );
    // One failed batch drops the whole update, so the box keeps its earlier records rather than
    // showing unchecked contacts as not connected.
    if (results.some((r) => r.status === 'rejected')) {
      logger.log('Failed to check if contacts are connected with Tarvo app');
      return;
    }
    const answers = results.flatMap((r) => (r as PromiseFulfilledResult<ConnectedPhone[]>).value);
    for (const answer of answers) {
      const contact = table.get(answer.contactId);
      // This changes the model held in the table, which is what gets stored below. Answers for
      // unknown ids are ignored, and contacts without an answer stay false.
      if (contact) contact.isConnected = answer.isConnected;
    }
    await this._store([...table]);
  }

  /** One record per contact with a number, first identifier wins, in the address book's order. */
  private async _readAddressBook(
    contacts: readonly AddressBookContact[],
  ): Promise<Map<string, ContactModel>> {
    const table = new Map<string, ContactModel>();
    for (const contact of contacts) {
      // Only the first phone of a contact counts; a contact without phones gets no record.
      const first = contact.phones[0];
      if (!first) continue;
      const number = first.normalizedNumber !== '' ? first.normalizedNumber : first.number;
      let model: ContactModel;
      try {
        const parsed = await this._deps.phoneNumberParser.parse(number);
        model = new ContactModel(
          contact.id,
          contact.displayName,
          parsed.countryCallingCode,
          parsed.regionCode,
          parsed.nationalNumber,
          false,
        );
      } catch (error) {
        // Only an invalid number is tolerated, and it is kept as unparsed text. Other errors end
        // the update before anything is stored.
        if (!isPlatformException(error) || error.code !== INVALID_NUMBER) throw error;
        model = new ContactModel(contact.id, contact.displayName, null, null, number, false);
      }
      if (!table.has(model.id)) table.set(model.id, model);
    }
    return table;
  }

  /**
   * Replaces the box whole in one write, so that a kill never leaves it empty or half-filled; a failed
   * write puts the earlier records back and fails.
   */
  private async _store(records: readonly (readonly [string, ContactModel])[]): Promise<void> {
    const box = this._openBox();
    const previous = new Map<string, ContactModel>();
    // Copied before the write so there is something to put back; for a repeated key the first
    // record is kept.
    for (const [key, contact] of box.entries()) if (!previous.has(key)) previous.set(key, contact);
    try {
      await box.replaceAll(records);
    } catch (error) {
      await box.replaceAll([...previous]);
      // Thrown again after the restore, so that callers do not report the update as done.
      throw error;
    }
  }
}
