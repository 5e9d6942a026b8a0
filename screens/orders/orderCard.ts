import type { Order } from '@/api/records';
import { shownAsSent } from '@/api/values';
import { pesoTwoDecimalsIfNumber } from '@/utils/money';

/** What one order card shows, in the order shown. */
export type OrderCard = {
  /** The order's id as the route parameter of its detail; empty when the order has none. */
  id: string;
  title: string;
  option: string;
  total: string;
  schedule: string;
  status: string;
};

export function orderCard(order: Order): OrderCard {
  const id = shownAsSent(order.id);
  const title = `Order ID# ${id}`;
  const option = order.dinning_option;
  const total = pesoTwoDecimalsIfNumber(order.total_amount);
  const schedule = `${order.dinning_date} ${order.dinning_time}`;
  const status = order.status;
  return { id, title, option, total, schedule, status };
}
