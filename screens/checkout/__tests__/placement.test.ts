/*
 * Checks placementStep, which takes the order that was sent and the answers received so far, and
 * returns either the next request to make or how the placement ended. The answers build up: the
 * placement comes first, then the invoice if an order was named, or else the cart and after it the
 * orders. A case that leaves out an answer the function needs expects the step that asks for it.
 * The builders below make those answers, so each row of the table shows only what sets it apart.
 */
import type { Order } from '@/api/records';
import type { ApiResult, CartContent, PlaceOrderAnswer } from '@/api/requests';
import { SCHEDULE_REFUSED, type SentOrder } from '@/screens/checkout/order';
import { placementStep, type PlacementAnswers, type PlacementStep } from '@/screens/checkout/placement';

/**
 * The cart and order builders below agree with these values unless a case changes them; the total
 * is what separates a cart that stands from a changed one.
 */
const sent: SentOrder = { date: '2027-01-02', time: '12:00 PM', option: 'Take Out', total: 250.5 };

const ok = <T>(value: T): ApiResult<T> => ({ ok: true, value });
/**
 * Typed with never, so one failure can stand in for the placement, the cart or the orders alike.
 */
const status = (code: number): ApiResult<never> => ({
  ok: false,
  kind: 'status',
  status: code,
  description: `failed with HTTP status ${code}`,
});
const network: ApiResult<never> = { ok: false, kind: 'network', description: 'offline' };
/**
 * The status is 200, yet the body could not be read, so nobody knows whether an order was made; it
 * is handled as a lost answer.
 */
const notJson: ApiResult<never> = { ok: false, kind: 'not-json', status: 200, description: 'not JSON' };

/**
 * With neither argument given a value, the answer is a success that names no order and no dish.
 */
const answer = (orderId: string | null, item: PlaceOrderAnswer['item'] = null) => ok({ orderId, item, body: {} });
const line = { app_user_id: 7, menu_id: 11, particular: 'Adobo', price: 75, serves: 2, image: '', subtotal: 150 };
const cartStands = ok<CartContent>({ cart: [line], cartTotal: 250.5 });
/**
 * Same line as the cart above; only the total differs, 325.5 against the 250.5 sent, and that
 * alone makes it a changed cart.
 */
const cartChanged = ok<CartContent>({ cart: [line], cartTotal: 325.5 });
const cartEmpty = ok<CartContent>({ cart: [], cartTotal: 0 });

/**
 * Matches the sent order by default, though its total is the text "250.50" and the sent one the
 * number 250.5. The changes are spread last, so a case can spoil one field at a time.
 */
const order = (id: number, changes: Partial<Order> = {}): Order => ({
  id,
  total_amount: '250.50',
  dinning_date: sent.date,
  dinning_time: sent.time,
  dinning_option: sent.option,
  status: 'Pending',
  ...changes,
});

const refused = (message: string, askTimeAgain = false): PlacementStep => ({ kind: 'refused', message, askTimeAgain });
const notFound: PlacementStep = { kind: 'lost-not-found' };

describe('how a placement ends, from what came back', () => {
  // An order is searched for only after a lost answer and an emptied cart. Of the matching ids 30,
  // 33 and 32 the highest wins, wherever it stands in the list. In the case without a match each
  // order fails on one field alone: another time, already paid, or 250 instead of 250.5.
  test.each<[string, PlacementAnswers, PlacementStep]>([
    // placed
    ['an order id asks for its invoice', { placement: answer('31') }, { kind: 'create-invoice', orderId: '31' }],
    ['an invoice created', { placement: answer('31'), invoice: 'created' }, { kind: 'placed', orderId: '31' }],
    [
      'an invoice refused',
      { placement: answer('31'), invoice: 'refused' },
      { kind: 'invoice-failed', orderId: '31', refused: true },
    ],
    [
      'an invoice request failed',
      { placement: answer('31'), invoice: 'failed' },
      { kind: 'invoice-failed', orderId: '31', refused: false },
    ],
    // refused with a reason
    [
      'a dish that ran short, without reading anything more',
      { placement: answer(null, { particular: 'Adobo', serves: '5' }) },
      refused('You order 5 serves of Adobo which exceeds the number of available serves.'),
    ],
    ['a refusal asks for the cart first', { placement: status(422) }, { kind: 'read-cart' }],
    ['a refusal from an emptied cart', { placement: status(422), cart: cartEmpty }, refused('Your cart is empty.')],
    [
      'a refusal of a cart changed meanwhile',
      { placement: status(409), cart: cartChanged },
      refused('Your cart has changed. Check the order and place it again.'),
    ],
    [
      'a 422 of the cart as shown is the schedule',
      { placement: status(422), cart: cartStands },
      refused(SCHEDULE_REFUSED, true),
    ],
    ['another refusal of the cart as shown', { placement: status(403), cart: cartStands }, notFound],
    ['a refusal whose cart cannot be read', { placement: status(422), cart: network }, notFound],
    // lost, found or not
    ['a lost answer asks for the cart first', { placement: network }, { kind: 'read-cart' }],
    ['an answer naming nothing is a lost one', { placement: answer(null) }, { kind: 'read-cart' }],
    ['a server error with the lines still there', { placement: status(500), cart: cartStands }, notFound],
    ['a body that is no JSON with the lines still there', { placement: notJson, cart: cartStands }, notFound],
    ['an emptied cart asks for the orders', { placement: network, cart: cartEmpty }, { kind: 'read-orders' }],
    [
      'the newest matching order among them',
      { placement: status(502), cart: cartEmpty, orders: ok([order(30), order(33), order(32)]) },
      { kind: 'lost-found', orderId: '33' },
    ],
    [
      'orders of another time, paid, or of another total only',
      {
        placement: network,
        cart: cartEmpty,
        orders: ok([
          order(30, { dinning_time: '01:00 PM' }),
          order(31, { status: 'Paid' }),
          order(32, { total_amount: 250 }),
        ]),
      },
      notFound,
    ],
    ['orders that cannot be read', { placement: network, cart: cartEmpty, orders: status(500) }, notFound],
    ['a cart that cannot be read', { placement: network, cart: status(500) }, notFound],
  ])('%s', (_case, answers, step) => {
    expect(placementStep(sent, answers)).toEqual(step);
  });

  // order(31) matches what was sent, and after a lost answer with an empty cart a match like it
  // would be taken as the placed order. A 422 says the server turned the order down, so a match
  // must be an earlier one.
  test('a refusal never looks for an order, whatever the orders say', () => {
    const answers = { placement: status(422), cart: cartEmpty, orders: ok([order(31)]) };
    expect(placementStep(sent, answers)).toEqual(refused('Your cart is empty.'));
  });
});
