import type { Order, OrderLine, Payment } from '@/api/records';
import { parseDecimal, shownAsSent } from '@/api/values';
import { amountTwoDecimals, pesoAsSent, pesoTwoDecimalsIfNumber } from '@/utils/money';
import { NEW_ORDER_STATUS } from '@/contract/orders';

/** The order shown until its answer arrives, and after a failed load. */
export const initialOrder: Order = {
  id: 0,
  total_amount: 0,
  dinning_date: '',
  dinning_time: '',
  dinning_option: '',
  status: '',
};

export type LineRow = { particular: string; quantityAndPrice: string; subtotal: string };

export function lineRow(line: OrderLine): LineRow {
  return {
    particular: line.particular,
    quantityAndPrice: `${shownAsSent(line.quantity)} x ${amountTwoDecimals(line.price)}`,
    subtotal: pesoTwoDecimalsIfNumber(line.subtotal),
  };
}

export type PaymentGroup = { refNo: string; paidAmount: string };

export function paymentGroup(payment: Payment): PaymentGroup {
  return { refNo: payment.ref_no, paidAmount: pesoAsSent(payment.paid_amount) };
}

/** The server's word for an unpaid order past its time, whose serves went back to the menu. */
const EXPIRED_STATUS = 'Expired';

/**
 * Any recorded payment counts, whatever its amount. Unpaid, an order the server has let expire
 * waits for nothing: it says so rather than "Waiting for Payment".
 */
export function paidStatus(
  payments: readonly unknown[],
  orderStatus: unknown,
): 'Fully Paid' | 'Expired' | 'Waiting for Payment' {
  if (payments.length > 0) return 'Fully Paid';
  return orderStatus === EXPIRED_STATUS ? 'Expired' : 'Waiting for Payment';
}

/**
 * The total an invoice may be asked for: only an order that still waits for payment (not
 * paid, not expired) with a usable, positive amount. Null for anything else.
 */
export function payableTotal(order: Order): number | null {
  if (order.status !== NEW_ORDER_STATUS) return null;
  const total = parseDecimal(order.total_amount);
  return total !== null && total > 0 ? total : null;
}

/**
 * After an invoice has been opened, "Pay Now" stays busy this long: a quick run of taps
 * would otherwise ask for an invoice per tap once the first answer is in, each one retiring
 * the page opened before it.
 */
export const PAY_NOW_HOLD_MS = 2000;
