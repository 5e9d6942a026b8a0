import { pesoTwoDecimals } from '@/utils/money';
import { amountToPayCentavos, surchargeCentavos, SURCHARGE_PERCENT_TEXT } from '@/contract/payment';

export type FeeLines = { fee: string; amountToPay: string };

/**
 * The surcharge and what the invoice will ask for a total in pesos, to the centavo and as
 * the server bills them (₱217.00 gives ₱4.99 and ₱221.99); null for a total that is no amount.
 */
export function feeLines(total: number): FeeLines | null {
  if (!Number.isFinite(total) || total < 0) return null;
  const centavos = Math.round(total * 100);
  return {
    fee: pesoTwoDecimals(surchargeCentavos(centavos) / 100),
    amountToPay: pesoTwoDecimals(amountToPayCentavos(centavos) / 100),
  };
}

export const FEE_LABEL = `Payment fee (${SURCHARGE_PERCENT_TEXT} %)`;
export const AMOUNT_TO_PAY_LABEL = 'Amount to pay';
