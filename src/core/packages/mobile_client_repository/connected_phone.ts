/*
 * Converts one contact's answer between JSON and a typed object, checking each field at run time
 * so that a malformed answer fails here and not later in use.
 */
import { isJsonObject } from '../../utils/json_object';

/** One answer of the server: whether the contact's number uses the app. */
export class ConnectedPhone {
  constructor(
    readonly contactId: string,
    readonly phoneNumber: string,
    readonly isConnected: boolean,
  ) {}

  /** All three keys must be present with these types; anything else is a `TypeError`. */
  static fromJson(json: unknown): ConnectedPhone {
    if (!isJsonObject(json)) {
      throw new TypeError(`A connected phone must be a JSON object, not ${describe(json)}`);
    }
    return new ConnectedPhone(
      field(json, 'contactId', 'string'),
      field(json, 'phoneNumber', 'string'),
      field(json, 'isConnected', 'boolean'),
    );
  }

  toJson(): { contactId: string; phoneNumber: string; isConnected: boolean } {
    return { contactId: this.contactId, phoneNumber: this.phoneNumber, isConnected: this.isConnected };
  }
}

/**
 * A phone number sent as a number is not converted: it fails with `"phoneNumber" must be a string,
 * not number`.
 */
function field<K extends 'string' | 'boolean'>(
  record: Record<string, unknown>,
  key: string,
  type: K,
): K extends 'string' ? string : boolean {
  const value = record[key];
  if (typeof value !== type) {
    throw new TypeError(`"${key}" must be a ${type}, not ${describe(value)}`);
  }
  // The cast is needed because the compiler does not tie the `typeof` check above to the type
  // parameter.
  return value as K extends 'string' ? string : boolean;
}

function describe(value: unknown): string {
  // Null and lists are handled first, as `typeof` would call both "object".
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return value === undefined ? 'missing' : typeof value;
}
