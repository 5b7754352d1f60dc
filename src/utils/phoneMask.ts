import { maskitoTransform, type MaskitoMaskExpression, type MaskitoOptions } from '@maskito/core';

/** A Brazilian phone: "(11) 8765-4321", or with the optional ninth digit "(11) 98765-4321". */
const DIGIT = /\d/;

/** A mask as the phone's written form, each "9" standing for a digit. */
function maskOf(written: string): MaskitoMaskExpression {
  return Array.from(written, (character) => (character === '9' ? DIGIT : character));
}

const EIGHT_DIGITS = maskOf('(99) 9999-9999');
const NINE_DIGITS = maskOf('(99) 99999-9999');

const SHORT_NUMBER_DIGITS = 10;
const COMPLETE_PHONE = /^\d{10,11}$/;

/**
 * The mask follows the digits typed so far: the hyphen moves one place on as the eleventh digit
 * comes, and back when it goes.
 */
export const PHONE_MASK: MaskitoOptions = {
  mask: ({ value }) => (value.replace(/\D/g, '').length > SHORT_NUMBER_DIGITS ? NINE_DIGITS : EIGHT_DIGITS),
};

/** The digits of a phone as typed through the mask, area code first. */
export function normalisePhone(text: string): string {
  return text.replace(/[\s()-]/g, '');
}

/** Digits shown through the same mask the passenger types into. */
export function formatPhone(digits: string): string {
  return maskitoTransform(digits, PHONE_MASK);
}

/**
 * The phone field's value as a form sees it: the text once the mask is filled (ten or eleven
 * digits), nothing while it is filled only in part.
 */
export function maskedPhoneValue(text: string): string {
  return COMPLETE_PHONE.test(normalisePhone(text)) ? text : '';
}
