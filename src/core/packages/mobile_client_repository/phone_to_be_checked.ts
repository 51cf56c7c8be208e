/** One phone number to check: the contact's identifier and the dial code followed by the national number. */
export class PhoneToBeChecked {
  constructor(
    readonly contactId: string,
    readonly phoneNumber: string,
  ) {}

  toJson(): { contactId: string; phoneNumber: string } {
    return { contactId: this.contactId, phoneNumber: this.phoneNumber };
  }
}
