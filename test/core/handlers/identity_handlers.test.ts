/*
 * Sends values exactly at and just over the length limits of the two storing handlers. The lengths
 * come from storedValueBounds while the refusal texts spell the numbers out, so changing a limit
 * fails here until the texts are changed too.
 */
import { describe, expect, it } from 'vitest';
import { storedValueBounds } from '../../../src/core/javascript_handler/handlers/identity_handlers';
import { deviceHandlerHarness } from '../../support/device_handler_harness';

const { edsi: maxEdsi, dialCode: maxDialCode, phone: maxPhone } = storedValueBounds;

describe('values the page stores are bounded', () => {
  // A null in the last column means the value is accepted. With a limit of 8, the longest dial
  // code is "+" followed by seven digits.
  it.each<[string, string, unknown, string | null]>([
    ['an EDSI at its bound', 'saveEdsi', 'E'.repeat(maxEdsi), null],
    ['an EDSI one over', 'saveEdsi', 'E'.repeat(maxEdsi + 1), 'The EDSI is longer than 4096 characters'],
    ['a 20,000-character EDSI', 'saveEdsi', 'E'.repeat(20_000), 'The EDSI is longer than 4096 characters'],
    [
      'a dial code and number at their bounds',
      'saveDeviceConfig',
      ['+'.padEnd(maxDialCode, '1'), '6'.repeat(maxPhone)],
      null,
    ],
    [
      'a dial code one over',
      'saveDeviceConfig',
      ['+'.padEnd(maxDialCode + 1, '1'), '600100200'],
      'The dial code is longer than 8 characters',
    ],
    [
      'a number one over',
      'saveDeviceConfig',
      ['+48', '6'.repeat(maxPhone + 1)],
      'The phone number is longer than 32 characters',
    ],
  ])('%s: %s', async (_case, name, value, refusal) => {
    const h = deviceHandlerHarness();
    // Spreading copies the entries, so later writes cannot alter the snapshot. It would reveal a
    // half-done save, such as "+48" stored before its 33-character number was refused.
    const before = [...h.device.secureStore.values];
    const reply = await h.call(name, JSON.stringify(value));
    if (refusal === null) {
      expect(reply).toEqual({ data: { saved: true } });
    } else {
      expect(reply).toEqual({ error: refusal });
      expect([...h.device.secureStore.values]).toEqual(before);
    }
    // A refused value is the page's input, not a failure of the device.
    expect(await h.reports()).toBe(0);
  });
});
