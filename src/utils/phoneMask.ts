import {
  maskitoTransform,
  type MaskitoMaskExpression,
  type MaskitoOptions,
  type MaskitoPreprocessor,
} from '@maskito/core';
import { nationalDigits } from './phoneNumber';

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
 * A number that comes with its country code or long-distance 0 (pasted, or typed out whole) goes into
 * the field without it: the mask alone would read "+55 (11) 98765-4321" as area code 55.
 */
const withoutPrefix: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  if (actionType !== 'insert' && actionType !== 'validation') {
    return { elementState, data };
  }
  const { value, selection } = elementState;
  const [from, to] = selection;
  const written = `${value.slice(0, from)}${data}${value.slice(to)}`;
  const national = nationalDigits(written);
  if (national === written.replace(/\D/g, '')) {
    return { elementState, data };
  }
  return actionType === 'insert'
    ? { elementState: { value: '', selection: [0, 0] }, data: national }
    : { elementState: { value: national, selection: [national.length, national.length] }, data };
};

/**
 * The mask follows the digits typed so far: the hyphen moves one place on as the eleventh digit
 * comes, and back when it goes.
 */
export const PHONE_MASK: MaskitoOptions = {
  mask: ({ value }) => (value.replace(/\D/g, '').length > SHORT_NUMBER_DIGITS ? NINE_DIGITS : EIGHT_DIGITS),
  preprocessors: [withoutPrefix],
};

/** Digits shown through the same mask the passenger types into. */
export function formatPhone(digits: string): string {
  return maskitoTransform(digits, PHONE_MASK);
}

/**
 * The phone field's value as a form sees it: the text once the mask is filled (ten or eleven
 * digits), nothing while it is filled only in part.
 */
export function maskedPhoneValue(text: string): string {
  return COMPLETE_PHONE.test(nationalDigits(text)) ? text : '';
}
