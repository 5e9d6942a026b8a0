/*
 * Pins the payment arithmetic in its two forms, the unrounded text and whole centavos, and then
 * ties them together. Tables hold the exact cases, and loops sweep many totals for the rules that
 * must hold between them.
 */
import { amountToPayCentavos, AMOUNT_TEXT, invoiceAmount, surchargeCentavos } from '@/contract/payment';

describe('invoice amount: the total plus 2.3 %, unrounded, shortest form', () => {
  // Expected values are text, so a rounded 221.991 for 217 would fail.
  test.each([
    [100, '102.3'],
    [250, '255.75'],
    [217, '221.99099999999999'],
    [0, '0'],
    [250.5, '256.2615'],
    [0.1, '0.1023'],
  ])('%p -> %p', (total, amount) => {
    expect(invoiceAmount(total)).toBe(amount);
  });
});

describe('amount sent as text', () => {
  // Twelve whole digits pass and thirteen fail; a point needs digits on both sides.
  test.each([
    ['221.99099999999999', true],
    ['102.3', true],
    ['0', true],
    ['999999999999', true],
    ['1000000000000', false],
    ['1.', false],
    ['.5', false],
    ['-1', false],
    ['+1', false],
    ['1e3', false],
    [' 1', false],
    ['1,5', false],
    ['', false],
  ])('%p -> %p', (text, valid) => {
    expect(AMOUNT_TEXT.test(text)).toBe(valid);
  });

  test('every invoice amount the checkout works out for a cart total in centavos is one', () => {
    // Steps of 37 reach every centavo ending from 00 to 99 without trying each total.
    for (let centavos = 0; centavos <= 100_000; centavos += 37) {
      expect(invoiceAmount(centavos / 100)).toMatch(AMOUNT_TEXT);
    }
  });
});

describe('surcharge and amount to pay, to the centavo', () => {
  // For 25050: 25050 × 23 + 500 is 576650, and dropping the thousandths leaves 576.
  test.each([
    [21700, 499, 22199],
    [25050, 576, 25626],
    [10000, 230, 10230],
    [0, 0, 0],
    // 500 x 2.3 % is 11.5 centavos exactly: halves round up
    [500, 12, 512],
    // 21.7391.. centavos rounds down
    [94518, 2174, 96692],
  ])('a total of %p centavos: surcharge %p, to pay %p', (total, surcharge, toPay) => {
    expect(surchargeCentavos(total)).toBe(surcharge);
    expect(amountToPayCentavos(total)).toBe(toPay);
  });

  test('the amount to pay is the unrounded invoice amount rounded to the centavo', () => {
    for (let centavos = 0; centavos <= 200_000; centavos += 7) {
      const unrounded = Number(invoiceAmount(centavos / 100));
      // Rounding moves an amount by half a centavo at most; the tiny extra absorbs floating-point
      // error.
      expect(Math.abs(amountToPayCentavos(centavos) - unrounded * 100)).toBeLessThanOrEqual(0.5 + 1e-6);
    }
  });
});
