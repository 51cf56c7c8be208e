import { ParseError, parsePhoneNumberWithError } from 'libphonenumber-js/max';
import { PlatformException } from '../../core/platform/errors';
import {
  INVALID_NUMBER,
  type ParsedPhoneNumber,
  type PhoneNumberParser,
} from '../../core/platform/phone_number_parser';

/**
 * libphonenumber-js with its full metadata. A number it rejects, or one that parses but is not a valid
 * number of any region, fails with "InvalidNumber".
 */
export class LibPhoneNumberParser implements PhoneNumberParser {
  parse(phoneNumber: string): Promise<ParsedPhoneNumber> {
    return new Promise((resolve) => resolve(parseOrFail(phoneNumber)));
  }
}

function parseOrFail(text: string): ParsedPhoneNumber {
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
