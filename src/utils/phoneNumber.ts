/** A Brazilian phone's digits, split: the first two are the area code, the rest the number. */
export function areaCodeAndNumber(digits: string): { ddd: string; numero: string } {
  return { ddd: digits.slice(0, 2), numero: digits.slice(2) };
}

/** A Brazilian number with its area code: ten digits, or eleven for a mobile. */
const WITH_AREA_CODE = /^\d{10,11}$/;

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
