/** An E.164 number: "+", a country code that does not start with 0, at most 15 digits in all. */
const E164 = /^\+[1-9]\d{6,14}$/;

export function isE164(phone: string): boolean {
  return E164.test(phone);
}

/**
 * Joins a dial code ("+48" or "48") and a national number ("600 100-200") into E.164, or null when
 * the result is not a plausible number. Blanks, dashes, dots and brackets in the national part are
 * what people type and are dropped; anything else is refused rather than guessed at.
 */
export function joinPhone(dialCode: string, nationalNumber: string): string | null {
  const dial = /^\+?([1-9]\d{0,2})$/.exec(dialCode.trim());
  const national = nationalNumber.replace(/[\s\-.()]/g, '');
  if (dial === null || !/^\d+$/.test(national)) return null;
  const phone = `+${dial[1]}${national}`;
  return isE164(phone) ? phone : null;
}

/**
 * The shell sends a contact's number as the dial code glued to the national number, without "+"
 * ("48600100200"); a leading "+" or "00" is accepted as well. Returns the E.164 form or null.
 */
export function normalisePhone(phoneNumber: string): string | null {
  const compact = phoneNumber.replace(/[\s\-.()]/g, '');
  const digits = compact.startsWith('+')
    ? compact.slice(1)
    : compact.startsWith('00')
      ? compact.slice(2)
      : compact;
  if (!/^\d+$/.test(digits)) return null;
  const phone = `+${digits}`;
  return isE164(phone) ? phone : null;
}
