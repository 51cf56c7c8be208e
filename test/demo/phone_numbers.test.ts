/*
 * Tables of input and expected output for the two functions that bring phone numbers into one
 * form, a plus sign followed by digits, or give null when that is impossible.
 */
import { describe, expect, it } from 'vitest';

import { joinPhone, normalisePhone } from '../../src/demo/phone_numbers';

describe('joinPhone', () => {
  // Separators are dropped, but a second plus sign in the number or a dial code written with 00
  // gives null.
  it.each([
    ['+48', '600100200', '+48600100200'],
    ['48', '600 100-200', '+48600100200'],
    [' +49 ', '(151) 123.45678', '+4915112345678'],
    ['+1', '2025550123', '+12025550123'],
    ['+48', '', null],
    ['+48', '1234', null],
    ['+48', '600100200x', null],
    ['+48', '+600100200', null],
    ['0048', '600100200', null],
    ['+0', '600100200', null],
    ['+4801', '600100200', null],
    ['', '600100200', null],
    ['+48', '6001002003004005', null],
  ])('%j + %j → %j', (dialCode, phone, joined) => {
    expect(joinPhone(dialCode, phone)).toBe(joined);
  });
});

describe('normalisePhone', () => {
  // Here a leading 00 does stand for the plus sign, while a single leading 0 gives null. The last
  // number has 16 digits, one too many.
  it.each([
    ['48600100200', '+48600100200'],
    ['+48600100200', '+48600100200'],
    ['0048600100200', '+48600100200'],
    ['+48 600 100 200', '+48600100200'],
    ['600', null],
    ['', null],
    ['+', null],
    ['48-600-abc', null],
    ['0600100200', null],
    ['1234567890123456', null],
  ])('%j → %j', (phone, normalised) => {
    expect(normalisePhone(phone)).toBe(normalised);
  });
});
