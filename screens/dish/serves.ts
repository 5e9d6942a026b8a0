import type { NumberOrText } from '@/api/records';
import { parseDecimal, parseInteger, roundCentavos } from '@/api/values';

/**
 * The chosen count after a press of plus (+1) or minus (-1). The top is reached only by
 * equality with the dish's serves: a dish whose serves parse below 1, or not at all,
 * puts no limit on the count.
 */
export function nextServeCount(serveCount: number, step: 1 | -1, serves: NumberOrText | undefined): number {
  if (step === 1 && serveCount === parseInteger(serves)) return serveCount;
  if (step === -1 && serveCount === 1) return serveCount;
  return serveCount + step;
}

/** The dish's serves read as a number, for comparisons; a value that is not one counts as 0. */
export function servesValue(serves: NumberOrText | undefined): number {
  return parseDecimal(serves) ?? 0;
}

/**
 * What the added serves cost: the price with its centavos, times the serves, to the
 * centavo. A price that is not a number gives no amount (null), for the server to refuse.
 */
export function addedSubtotal(serveCount: number, price: NumberOrText | undefined): number | null {
  const unitPrice = parseDecimal(price);
  return unitPrice === null ? null : roundCentavos(serveCount * unitPrice);
}
