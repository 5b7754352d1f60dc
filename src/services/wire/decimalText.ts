/**
 * The shortest decimal that reads back as the same number, always in plain digits: String() gives the
 * shortest digits but switches to exponent form below 1e-6 and from 1e21.
 */
export function decimalText(value: number): string {
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (exponent === null) {
    return shortest;
  }
  const [, sign = '', first = '', rest = '', power = '0'] = exponent;
  const digits = first + rest;
  const point = 1 + Number(power);
  // Below 1e-6 the point falls before the first digit; from 1e21 (at most 17 digits) past the last.
  return point <= 0
    ? `${sign}0.${'0'.repeat(-point)}${digits}`
    : `${sign}${digits}${'0'.repeat(point - digits.length)}`;
}
