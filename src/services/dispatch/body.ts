import { decimalText } from '../wire/decimalText';

/** A value of a request body. There is no boolean: yes/no values travel as the texts "true" and "false". */
export type BodyValue = string | number | null | undefined;

/**
 * The fields of one request body, in the order they are written; an undefined field is left out.
 * No field name looks like an array index, so the object keeps the order the fields are given in.
 */
export type Body = Readonly<Record<string, BodyValue>>;

export function yesNo(value: boolean): 'true' | 'false' {
  return value ? 'true' : 'false';
}

function jsonValue(value: string | number | null): string {
  if (typeof value === 'string') {
    return JSON.stringify(value);
  }
  return value !== null && Number.isFinite(value) ? decimalText(value) : 'null';
}

/**
 * Compact JSON with the fields in order. JSON.stringify writes texts as the wire wants them (non-ASCII
 * as is), but numbers it may write in exponent form, so those go through decimalText.
 */
export function writeBody(body: Body): string {
  const fields = Object.entries(body).flatMap(([name, value]) =>
    value === undefined ? [] : [`${JSON.stringify(name)}:${jsonValue(value)}`],
  );
  return `{${fields.join(',')}}`;
}
