/*
 * Runs the money helpers over long ranges of whole centavos, checking the surcharged amount the
 * app sends and the way from centavos to text and back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  centavosToNumber,
  centavosToText,
  matchesSurchargedTotal,
  parseExactCentavos,
  withSurcharge,
} from '../lib/money';
import { invoiceAmount } from '../../contract/payment';

test('the amount the app computes for any cart total is accepted, and one centavo off is not', () => {
  // 7 shares no factor with 100, so the steps reach every pair of final digits. For example, 15100
  // centavos is 151, and with 2.3 % it is 154.47.
  for (let centavos = 1; centavos <= 300_000; centavos += 7) {
    const total = centavosToNumber(centavos);
    const sent = invoiceAmount(total);
    assert.ok(matchesSurchargedTotal(sent, centavos), `${centavos} -> ${sent}`);
    const expected = withSurcharge(centavos);
    for (const off of [expected - 1, expected + 1]) {
      assert.ok(!matchesSurchargedTotal(centavosToText(off), centavos), `${centavos}: ${centavosToText(off)}`);
    }
  }
});

test('cart totals go out as numbers whose shortest form is the two-decimal amount, and come back exactly', () => {
  for (let centavos = 0; centavos <= 200_000; centavos += 3) {
    const text = String(centavosToNumber(centavos));
    assert.equal(parseExactCentavos(text), centavos, text);
    assert.equal(Number(centavosToText(centavos)), centavosToNumber(centavos));
  }
  // A third decimal is refused unless it is zero, and so is exponent notation.
  assert.equal(parseExactCentavos('185.501'), null);
  assert.equal(parseExactCentavos('185.5000'), 18550);
  assert.equal(parseExactCentavos('1e3'), null);
});
