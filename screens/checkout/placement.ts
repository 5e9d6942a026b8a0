import type { CartContent, ApiResult, PlaceOrderAnswer } from '@/api/requests';
import type { Order } from '@/api/records';
import { placedOrderId, refusalMessage, SCHEDULE_REFUSED, type SentOrder } from '@/screens/checkout/order';
import type { InvoiceOutcome } from '@/screens/shared/invoice';

// How one press of "Place Order" ends, worked out from what has come back so far. The hook
// asks for what the next step names, adds the answer and asks again, until an outcome comes.

/** What has come back so far for one placement. */
export type PlacementAnswers = {
  placement: ApiResult<PlaceOrderAnswer>;
  /** The cart read again after a placement that went wrong. */
  cart?: ApiResult<CartContent>;
  /** The customer's orders, read once an emptied cart says the order may have been placed. */
  orders?: ApiResult<Order[]>;
  /** How the invoice request of a placed order ended. */
  invoice?: InvoiceOutcome;
};

export type PlacementOutcome =
  /** Placed and billed: the payment page opened and the orders list follows. */
  | { kind: 'placed'; orderId: string }
  /** Placed, but no invoice: `refused` when the server said no, otherwise the request failed. */
  | { kind: 'invoice-failed'; orderId: string; refused: boolean }
  /** Nothing was placed, for a reason the customer is told; `askTimeAgain` when it was the schedule. */
  | { kind: 'refused'; message: string; askTimeAgain: boolean }
  /** The answer was lost, but the order was placed and is found among the customer's orders. */
  | { kind: 'lost-found'; orderId: string }
  /** The answer was lost (or a refusal cannot be explained) and no order is known to exist. */
  | { kind: 'lost-not-found' };

export type PlacementStep =
  { kind: 'read-cart' } | { kind: 'read-orders' } | { kind: 'create-invoice'; orderId: string } | PlacementOutcome;

/** The status of a client error: the server looked at the order and would not take it, so nothing was placed. */
function refusedStatus(placement: ApiResult<PlaceOrderAnswer>): number | null {
  if (placement.ok || placement.kind !== 'status') return null;
  return placement.status >= 400 && placement.status < 500 ? placement.status : null;
}

export function placementStep(sent: SentOrder, answers: PlacementAnswers): PlacementStep {
  const { placement, cart, orders, invoice } = answers;
  if (placement.ok) {
    const { orderId, item } = placement.value;
    if (orderId !== null) {
      if (invoice === undefined) return { kind: 'create-invoice', orderId };
      if (invoice === 'created') return { kind: 'placed', orderId };
      return { kind: 'invoice-failed', orderId, refused: invoice === 'refused' };
    }
    const message = refusalMessage(item);
    if (message !== null) return { kind: 'refused', message, askTimeAgain: false };
    // An answer that names no order may still stand for one that was placed: looked for below.
  }
  // Whether refused or lost, the cart as the server holds it now tells what happened.
  if (cart === undefined) return { kind: 'read-cart' };
  if (!cart.ok) return { kind: 'lost-not-found' };
  const { cart: lines, cartTotal } = cart.value;

  const status = refusedStatus(placement);
  if (status !== null) {
    // Nothing was placed, so there is no order to look for (a cart found empty may have been
    // emptied by an earlier order).
    if (lines.length === 0) return { kind: 'refused', message: 'Your cart is empty.', askTimeAgain: false };
    if (cartTotal !== sent.total)
      return {
        kind: 'refused',
        message: 'Your cart has changed. Check the order and place it again.',
        askTimeAgain: false,
      };
    // The cart stands, so what the server would not take is the schedule: by its clock the
    // slot has begun or the day is out of range, though the phone's clock said otherwise.
    if (status === 422) return { kind: 'refused', message: SCHEDULE_REFUSED, askTimeAgain: true };
    return { kind: 'lost-not-found' };
  }

  // The server empties the cart when it places an order: lines still there mean nothing was placed.
  if (lines.length > 0) return { kind: 'lost-not-found' };
  if (orders === undefined) return { kind: 'read-orders' };
  const orderId = orders.ok ? placedOrderId(orders.value, sent) : null;
  return orderId === null ? { kind: 'lost-not-found' } : { kind: 'lost-found', orderId };
}
