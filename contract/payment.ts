// How an order is paid for: the surcharge on the total, the form of an amount sent as
// text, and where the payment page returns the payer.

/** The surcharge on an order's total, in thousandths: 2.3 %. */
export const SURCHARGE_PER_MILLE = 23;

/** The surcharge as a per cent figure in words for people ("2.3"): every text that names the rate is built from it. */
export const SURCHARGE_PERCENT_TEXT = String(SURCHARGE_PER_MILLE / 10);

/**
 * What the payer is charged: the total plus the surcharge, unrounded, in the double's
 * shortest form (217 gives "221.99099999999999", not a cent value). The server accepts
 * that text, and the same amount rounded to the centavo.
 */
export function invoiceAmount(total: number): string {
  return String(total + total * (SURCHARGE_PER_MILLE / 1000));
}

/** The surcharge on a total of whole centavos, rounded half up to the centavo: 21700 gives 499. */
export function surchargeCentavos(totalCentavos: number): number {
  return Math.floor((totalCentavos * SURCHARGE_PER_MILLE + 500) / 1000);
}

/** What the payer is billed for a total of whole centavos: the total plus its surcharge. */
export function amountToPayCentavos(totalCentavos: number): number {
  return totalCentavos + surchargeCentavos(totalCentavos);
}

/** An amount in pesos sent as text: whole pesos, then optionally a point and decimals. */
export const AMOUNT_TEXT = /^([0-9]{1,12})(?:\.([0-9]{1,30}))?$/;

/** Where the payment page sends the payer back to, under the server's own address. */
export const RETURN_PATH = '/';
