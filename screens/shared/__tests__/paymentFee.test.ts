import { FEE_LABEL, feeLines } from '@/screens/shared/paymentFee';
import { pesoTwoDecimals } from '@/utils/money';

describe('the fee label', () => {
  // The rate the customer reads, as a number, from the label itself.
  const rate = Number(/^Payment fee \((\d+(?:\.\d+)?) %\)$/.exec(FEE_LABEL)?.[1]);

  test('reads "Payment fee (<rate> %)"', () => {
    expect(Number.isFinite(rate)).toBe(true);
  });

  // Totals whose fee at the label's rate comes out in whole centavos, so no rounding rule
  // stands between what the label says and what is billed.
  test.each([1000, 100, 20000])('names the rate that a total of ₱%p is billed at', (total) => {
    expect(feeLines(total)?.fee).toBe(pesoTwoDecimals((total * rate) / 100));
  });
});
