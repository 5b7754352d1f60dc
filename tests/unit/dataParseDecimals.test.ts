/*
 * Checks that decimalText writes numbers as plain decimals without an exponent, and that the text
 * reads back as the same number.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from '../../src/services/wire/decimalText';

describe('decimal text of numbers on the wire', () => {
  it.each([
    [-23.5, '-23.5'],
    [-46.6919874, '-46.6919874'],
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // toBe tells -0 from 0, so the -0 row, written "0", has to compare with 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});
