import { shownAsSent } from '@/api/values';

// Every way the app shows an amount of money. Amounts are Philippine pesos, shown as "₱"
// immediately followed by the number; which form an amount takes is fixed per field (the
// cart's own total has two decimals, a price is shown as the server sent it, an order's
// amounts have two decimals when they arrive as numbers). Screens call these and never
// put a "₱" together themselves.

const PESO = '₱';

/**
 * Two decimals rounded on the exact double, halves up (0.125 -> "0.13", 1.005 -> "1.00",
 * because 1.005 is stored just below the half). toFixed does exactly that.
 */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** An amount with two decimals when it is a number; anything else as sent. */
export function amountTwoDecimals(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? twoDecimals(value) : shownAsSent(value);
}

/** "₱" and the amount with exactly two decimals: 12.5 -> "₱12.50". */
export function pesoTwoDecimals(amount: number): string {
  return `${PESO}${twoDecimals(amount)}`;
}

/** "₱" and the amount as the server sent it: the text "75.50" -> "₱75.50", the number 75.5 -> "₱75.5". */
export function pesoAsSent(amount: unknown): string {
  return `${PESO}${shownAsSent(amount)}`;
}

/** "₱" and two decimals when the amount is a number, else as sent: 150 -> "₱150.00", "150" -> "₱150". */
export function pesoTwoDecimalsIfNumber(amount: unknown): string {
  return `${PESO}${amountTwoDecimals(amount)}`;
}
