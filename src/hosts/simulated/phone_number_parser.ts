import type * as PhoneNumbers from 'libphonenumber-js/max';
import { PlatformException } from '../../core/platform/errors';
import {
  INVALID_NUMBER,
  type ParsedPhoneNumber,
  type PhoneNumberParser,
} from '../../core/platform/phone_number_parser';

type Library = typeof PhoneNumbers;

/**
 * libphonenumber-js with its full metadata. A number it rejects, or one that parses but is not a valid
 * number of any region, fails with "InvalidNumber". The library is loaded with the first number: with
 * its metadata it holds a few megabytes that a session without numbers never needs.
 */
export class LibPhoneNumberParser implements PhoneNumberParser {
  private library: Promise<Library> | null = null;

  async parse(phoneNumber: string): Promise<ParsedPhoneNumber> {
    return parseOrFail(await this.loaded(), phoneNumber);
  }

  private loaded(): Promise<Library> {
    this.library ??= import('libphonenumber-js/max').catch((error: unknown) => {
      this.library = null; // a later number tries again
      throw error;
    });
    return this.library;
  }
}

function parseOrFail({ ParseError, parsePhoneNumberWithError }: Library, text: string): ParsedPhoneNumber {
  let parsed;
  try {
    parsed = parsePhoneNumberWithError(text);
  } catch (error) {
    if (error instanceof ParseError) throw new PlatformException(INVALID_NUMBER, error.message);
    throw error;
  }
  if (!parsed.isValid() || parsed.country === undefined) {
    throw new PlatformException(INVALID_NUMBER, 'Not a valid phone number');
  }
  return {
    countryCallingCode: parsed.countryCallingCode,
    regionCode: parsed.country,
    nationalNumber: parsed.nationalNumber,
  };
}
