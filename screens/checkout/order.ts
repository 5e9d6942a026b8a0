import { usableId, type CartLine, type Order, type ShortItem } from '@/api/records';
import { parseDecimal, shownAsSent } from '@/api/values';
import { NEW_ORDER_STATUS } from '@/contract/orders';
import { pesoAsSent } from '@/utils/money';

/** Milliseconds between a created invoice and the move to the orders list. */
export const ORDERS_DELAY_MS = 2000;

/** Said when the server refuses the dining date or time (by its own clock) of a cart it holds as shown. */
export const SCHEDULE_REFUSED = 'That dining date and time can no longer be booked. Choose another time.';

/** Said when "Place Order" meets a chosen slot that has begun since it was chosen. */
export function slotBegunMessage(slot: string): string {
  return `${slot} has begun. Choose another time.`;
}

/** The alert text for an order that asks for more serves than are left, or null without an item. */
export function refusalMessage(item: ShortItem | null): string | null {
  if (item === null) return null;
  return `You order ${item.serves} serves of ${item.particular} which exceeds the number of available serves.`;
}

/** What a place-order request asked for, to find the order in the customer's list. */
export type SentOrder = { date: string; time: string; option: string; total: number };

/**
 * The id of the order that a place-order request whose answer was lost created: the newest
 * order still waiting for payment with the same schedule, option and total, or null. Only
 * called once the cart is known to be empty, so an order of the same kind placed earlier
 * cannot be mistaken for it while its cart lines are still there.
 */
export function placedOrderId(orders: readonly Order[], sent: SentOrder): string | null {
  const cents = (value: unknown) => {
    const amount = parseDecimal(value);
    return amount === null ? null : Math.round(amount * 100);
  };
  const matches = orders.filter(
    (order) =>
      order.status === NEW_ORDER_STATUS &&
      order.dinning_date === sent.date &&
      order.dinning_time === sent.time &&
      order.dinning_option === sent.option &&
      cents(order.total_amount) === Math.round(sent.total * 100) &&
      usableId(order.id) !== null,
  );
  if (matches.length === 0) return null;
  // The server numbers orders as it places them; its list already comes newest first.
  const newest = matches.reduce((best, order) => (Number(order.id) > Number(best.id) ? order : best));
  return shownAsSent(newest.id);
}

/** One line of the order summary: serves times the price, both as sent, and the line's amount. */
export type SummaryRow = { key: string; particular: string; quantity: string; subtotal: string };

export function summaryRows(lines: readonly CartLine[]): SummaryRow[] {
  return lines.map((line, index) => ({
    key: `${String(line.menu_id)}-${index}`,
    particular: line.particular,
    quantity: `${shownAsSent(line.serves)} x ${shownAsSent(line.price)}`,
    subtotal: pesoAsSent(line.subtotal),
  }));
}
