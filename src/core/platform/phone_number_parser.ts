/** The failure code of a number the parser cannot make sense of. */
export const INVALID_NUMBER = 'InvalidNumber';

export interface ParsedPhoneNumber {
  /** The country calling code without a plus sign, e.g. "48". */
  readonly countryCallingCode: string;
  /** The region (country) code, e.g. "PL". */
  readonly regionCode: string;
  readonly nationalNumber: string;
}

/**
 * Parses international phone numbers with no default region. A number it cannot parse fails with a
 * `PlatformException` whose code is "InvalidNumber"; any other failure is the parser's own.
 */
export interface PhoneNumberParser {
  parse(phoneNumber: string): Promise<ParsedPhoneNumber>;
}
