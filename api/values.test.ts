/*
 * Pins down, row by row, what text or number comes out of values as the server sends them, missing
 * and malformed ones included. Each table feeds one helper, and toBe demands the exact result.
 */
import { parseDecimal, parseInteger, shownAsSent } from '@/api/values';

describe('value rules', () => {
  test.each([
    ['75.50', '75.50'],
    [75.5, '75.5'],
    [150, '150'],
    [0.1 + 0.2, '0.30000000000000004'],
    [null, ''],
    [undefined, ''],
  ])('shown as sent: %p -> %p', (value, shown) => {
    expect(shownAsSent(value)).toBe(shown);
  });

  test.each([
    ['150.75', 150],
    [150.75, 150],
    ['  42 serves', 42],
    ['-3', -3],
    ['+5', 5],
    ['2', 2],
    ['abc', null],
    ['', null],
    ['.5', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [NaN, null],
  ])('integer parsing: %p -> %p', (value, parsed) => {
    expect(parseInteger(value)).toBe(parsed);
  });

  // Reading stops where the number does: "2.5e-1x" keeps its exponent, drops the x and gives 0.25.
  test.each([
    ['150.75', 150.75],
    [150.75, 150.75],
    ['9.5 pesos', 9.5],
    ['.5', 0.5],
    ['1e2', 100],
    ['2.5e-1x', 0.25],
    ['Infinity', null],
    ['x1', null],
    [null, null],
    [true, null],
  ])('decimal parsing: %p -> %p', (value, parsed) => {
    expect(parseDecimal(value)).toBe(parsed);
  });
});
