/*
 * Checks how a Brazilian phone number is shown, typed and read back. Digits run one way through
 * the mask to the text on screen, and the other way through `nationalDigits` to an area code and
 * number. The two directions must agree, so whatever is typed or pasted gives the same digits once
 * it has been shown.
 */
import { maskitoTransform } from '@maskito/core';
import { describe, expect, it } from 'vitest';
import { formatPhone, maskedPhoneValue, PHONE_MASK } from '../../src/utils/phoneMask';
import { areaCodeAndNumber, nationalDigits } from '../../src/utils/phoneNumber';

describe('phone mask', () => {
  // Up to ten digits group as 4+4 after the area code, eleven as 5+4. Letters are dropped and
  // digits past the eleventh are cut, so '1198765432199' ends at '4321'.
  it.each([
    ['', ''],
    ['1', '(1'],
    ['11', '(11'],
    ['119', '(11) 9'],
    ['118765432', '(11) 8765-432'],
    ['1187654321', '(11) 8765-4321'],
    ['11987654321', '(11) 98765-4321'],
    ['(11) 98765-4321', '(11) 98765-4321'],
    ['(11) 8765-4321', '(11) 8765-4321'],
    ['11 98765 4321', '(11) 98765-4321'],
    ['1198765432199', '(11) 98765-4321'],
    ['ab11c98', '(11) 98'],
  ])('shows %j as %j', (typed, shown) => {
    expect(formatPhone(typed)).toBe(shown);
  });

  it('moves the hyphen on as the ninth digit of the number is typed', () => {
    // The value holds eleven digits with the hyphen still after the fourth. Moving it one place
    // keeps the length at 15, so the caret stays at the end.
    const typed = maskitoTransform({ value: '(11) 8765-43219', selection: [15, 15] }, PHONE_MASK);
    expect(typed).toEqual({ value: '(11) 87654-3219', selection: [15, 15] });
  });

  it('moves the hyphen back when the ninth digit goes', () => {
    const deleted = maskitoTransform({ value: '(11) 98765-432', selection: [14, 14] }, PHONE_MASK);
    expect(deleted.value).toBe('(11) 9876-5432');
  });

  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['(11) 8765-4321', '1187654321'],
    [' ( 11 )  9 8765 - 4321 ', '11987654321'],
    ['', ''],
  ])('normalises %j to %j', (typed, digits) => {
    expect(nationalDigits(typed)).toBe(digits);
  });

  // A leading 55 is the country code only when more digits follow than a national number has: '+55
  // (55) 98765-4321' has 13 and loses it, while '(55) 98765-4321' has 11 and keeps it as area
  // code.
  it.each([
    ['+55 (11) 98765-4321', '11', '987654321'],
    ['55 11 987654321', '11', '987654321'],
    ['+55 11 3222-1234', '11', '32221234'],
    ['011987654321', '11', '987654321'],
    ['(11) 98765-4321', '11', '987654321'],
    ['1198765432', '11', '98765432'],
    ['(55) 98765-4321', '55', '987654321'],
    ['(55) 3222-1234', '55', '32221234'],
    ['+55 (55) 98765-4321', '55', '987654321'],
  ])('reads %j as area code %s and number %s, typed, pasted or shown', (written, ddd, numero) => {
    expect(areaCodeAndNumber(nationalDigits(written))).toEqual({ ddd, numero });
    expect(nationalDigits(formatPhone(written))).toBe(`${ddd}${numero}`);
  });

  // Only a complete number, of ten or eleven digits, reaches the form. Nine digits read as empty,
  // so a required field stays unfilled while the passenger types.
  it.each([
    ['(11) 98765-4321', '(11) 98765-4321'],
    ['(11) 8765-4321', '(11) 8765-4321'],
    ['(11) 8765-432', ''],
    ['(11', ''],
    ['', ''],
  ])('a form sees the phone field holding %j as %j', (typed, value) => {
    expect(maskedPhoneValue(typed)).toBe(value);
  });
});
