/** A Brazilian phone's digits, split: the first two are the area code, the rest the number. */
export function areaCodeAndNumber(digits: string): { ddd: string; numero: string } {
  return { ddd: digits.slice(0, 2), numero: digits.slice(2) };
}
