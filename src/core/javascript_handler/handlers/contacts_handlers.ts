/*
 * Serves pages of contacts from the cubit and refreshes its copy on request. A read passes the
 * permission check, then decoding, then the cubit's query; a throw at any step becomes an error
 * answer through the wrapped envelope.
 */
import { contactsPermissionGranted } from '../../contacts/contacts_cubit';
import { decodedLater, decodeJsonObject, jsonArgument, noArgument } from '../arguments';
import { wrapped, type HandlerRows } from '../handler_row';
import { JavascriptHandlerException } from '../javascript_handler_exception';

export interface ContactsPageRequest {
  readonly filter: string | null;
  readonly skip: number;
  readonly take: number;
}

/**
 * Missing keys, numeric text such as "3" and fractions such as 1.5 all throw; nothing is rounded
 * or defaulted.
 */
function integerAt(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer`);
  }
  return value;
}

const pageRequest = jsonArgument<ContactsPageRequest, { filter?: string | null; skip: number; take: number }>(
  (args): ContactsPageRequest => {
    const json = decodeJsonObject(args);
    // A missing filter and an explicit null both become null, while an empty string is kept as it
    // is.
    const filter = json['filter'] ?? null;
    if (filter !== null && typeof filter !== 'string')
      throw new TypeError('"filter" must be a string or null');
    return { filter, skip: integerAt(json, 'skip'), take: integerAt(json, 'take') };
  },
);

/** The local copy of the address book. */
export const contactsRows = {
  // The permission is checked before the argument is decoded.
  getContacts: wrapped(decodedLater(pageRequest), async (request, c) => {
    // Without permission the page gets this error even if its argument is malformed too, since
    // request() has not run yet.
    if (!(await contactsPermissionGranted(c.permissions))) {
      throw new JavascriptHandlerException('No permission granted');
    }
    const { filter, skip, take } = request();
    return c.contactsCubit.getContacts(filter, skip, take);
  }),
  updateContacts: wrapped(noArgument, async (_, c) => {
    await c.contactsCubit.updateContacts();
    return null;
  }),
} satisfies HandlerRows;
