/*
 * Table-driven checks of the helpers that turn raw values into printed text. Rows pair an input
 * with the exact string expected, so rounding, separators and blanks for absent values are pinned
 * character by character.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, numberFormat, plainNumber, stZl } from './print-format';

describe('numberFormat', () => {
  // Decimals go through Number and lose their sign: '' becomes 0 places, so 1234.5 rounds to
  // 1.235, and -3 becomes 3 places. 'abc' and undefined fall back to 2. The text '12,5' is not a
  // JavaScript number, so it counts as 0.
  it.each([
    [-0.004, 2, '-0,00'],
    [0, 2, '0,00'],
    ['12.5', 2, '12,50'],
    ['12,5', 2, '0,00'],
    [1234.5, '', '1.235'],
    [100, 2, '100,00'],
    [1234567.891, 2, '1.234.567,89'],
    [-1234.5, 2, '-1.234,50'],
    [1500000, 0, '1.500.000'],
    [12.5, '3', '12,500'],
    [undefined, 2, '0,00'],
    [null, 2, '0,00'],
    [2.5, 0, '3'],
    [999.995, 2, '1.000,00'],
    // Rounded as amounts are rounded: the decimal value, not its binary neighbour.
    [1.005, 2, '1,01'],
    [8.325, 2, '8,33'],
    [30.499999999999996, 2, '30,50'],
    [2, undefined, '2,00'],
    [2, 'abc', '2,00'],
    [2, -3, '2,000'],
  ])('%s with %s decimals prints %s', (value, decimals, printed) => {
    expect(numberFormat(value, decimals, ',', '.')).toBe(printed);
  });

  it('uses "." and "," when no separators are given', () => {
    expect(numberFormat(1234.5, 2)).toBe('1,234.50');
  });
});

describe('stZl', () => {
  it.each([
    ['  AB ', 'AB'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [12, '12'],
  ])('%j gives %j', (input, output) => {
    expect(stZl(input)).toBe(output);
  });
});

describe('formatDate', () => {
  // Dates are built from local parts (month index 2 is March), so the expected hours hold in
  // whatever time zone the tests run.
  it.each([
    ['2024-03-05', 'dd/MM/yyyy', '05/03/2024'],
    ['2024-03-05', 'dd/MM/yy', '05/03/24'],
    ['2024-01-31', 'dd-MM-yyyy', '31-01-2024'],
    [new Date(2024, 2, 5, 8, 7), 'dd/MM/yy HH:mm', '05/03/24 08:07'],
    [new Date(2024, 2, 5, 18, 7), 'dd/MM/yy HH.mm', '05/03/24 18.07'],
    [undefined, 'dd/MM/yyyy', ''],
    [null, 'dd/MM/yyyy', ''],
    ['not a date', 'dd/MM/yyyy', ''],
  ] as const)('%s in %s is %j', (value, pattern, printed) => {
    expect(formatDate(value, pattern)).toBe(printed);
  });
});

describe('plainNumber', () => {
  // 0.1 + 0.2 is 0.30000000000000004; cutting it to 15 significant digits drops the tail.
  it.each([
    [2.5, '2.5'],
    [3, '3'],
    [0.1 + 0.2, '0.3'],
    [undefined, ''],
    ['7', '7'],
  ])('%s prints %j', (value, printed) => {
    expect(plainNumber(value)).toBe(printed);
  });
});
