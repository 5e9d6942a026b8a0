/*
 * Pins how amounts become text: rounding to two decimals, values passed through as sent, and the
 * three peso forms side by side.
 */
import { amountTwoDecimals, pesoAsSent, pesoTwoDecimals, pesoTwoDecimalsIfNumber, twoDecimals } from '@/utils/money';

describe('amounts shown', () => {
  // 0.125 is an exact half in binary and goes up; 2.675 is stored slightly below its half, so it
  // gives 2.67. 99.999 carries into a new digit.
  test.each([
    [0.125, '0.13'],
    [99.999, '100.00'],
    [12.5, '12.50'],
    [150, '150.00'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [0, '0.00'],
  ])('two decimals on the exact double: %p -> %p', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  // The text '150' gains no decimals because only the number type is formatted; NaN is a number
  // but not finite, so it takes the as-sent path and comes out empty.
  test.each([
    [150, '150.00'],
    ['150', '150'],
    ['abc', 'abc'],
    [null, ''],
    [NaN, ''],
  ])('amounts that are not numbers are shown as sent, never NaN: %p -> %p', (value, text) => {
    expect(amountTwoDecimals(value)).toBe(text);
  });

  // one row per amount, each way of showing it
  test.each([
    // amount, two decimals, as sent, two decimals only for a number
    [12.5, '₱12.50', '₱12.5', '₱12.50'],
    [0.125, '₱0.13', '₱0.125', '₱0.13'],
    [217, '₱217.00', '₱217', '₱217.00'],
    ['75.50', null, '₱75.50', '₱75.50'],
    ['150', null, '₱150', '₱150'],
    [undefined, null, '₱', '₱'],
  ])('%p: %p, as sent %p, two decimals if a number %p', (amount, twoPlaces, asSent, ifNumber) => {
    // A null in the second column marks a row whose amount is no number, which this function's
    // parameter type excludes.
    if (typeof amount === 'number') expect(pesoTwoDecimals(amount)).toBe(twoPlaces);
    expect(pesoAsSent(amount)).toBe(asSent);
    expect(pesoTwoDecimalsIfNumber(amount)).toBe(ifNumber);
  });
});
