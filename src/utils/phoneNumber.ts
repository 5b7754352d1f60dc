/** A Brazilian phone's digits, split: the first two are the area code, the rest the number. */
export function areaCodeAndNumber(digits: string): { ddd: string; numero: string } {
  return { ddd: digits.slice(0, 2), numero: digits.slice(2) };
}

/** A Brazilian number with its area code: ten digits, or eleven for a mobile. */
const WITH_AREA_CODE = /^\d{10,11}$/;

/**
 * What may stand before the area code: Brazil's country code, as a number copied from a contact
 * carries it ("+55 (11) 98765-4321"), or the long-distance 0 ("011 98765-4321").
 */
const PREFIXES = ['55', '0'];

/**
 * The digits of a Brazilian phone however it was written, area code first. A leading country code
 * or long-distance 0 is dropped when a whole number with its area code follows it, so that a pasted
 * "+55 (11) 98765-4321" is area code 11, not 55; "(55) 98765-4321" keeps its area code 55.
 */
export function nationalDigits(written: string): string {
  const digits = written.replace(/\D/g, '');
  const prefix = PREFIXES.find(
    (candidate) => digits.startsWith(candidate) && WITH_AREA_CODE.test(digits.slice(candidate.length)),
  );
  return prefix === undefined ? digits : digits.slice(prefix.length);
}

/**
 * The number to dial, from its area code and number as written ("(11)", "98765-4321"): with the
 * country code where both are there, so it dials from anywhere; the digits as they are otherwise;
 * none without a digit of the number.
 */
export function numeroParaDiscar(ddd: string | undefined, numero: string | undefined): string | undefined {
  const onlyDigits = (text: string | undefined): string => (text ?? '').replace(/\D/g, '');
  if (onlyDigits(numero) === '') {
    return undefined;
  }
  const digits = onlyDigits(ddd) + onlyDigits(numero);
  return WITH_AREA_CODE.test(digits) ? `+55${digits}` : digits;
}
