import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { checkHostileAnswers, expectNoCrash, HOSTILE_TIMEOUT, recordsOf, settleAll } from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';

const ORDERS = 'GET /customer/7/orders';

const order = {
  id: 42,
  app_user_id: 7,
  total_amount: 150,
  dinning_date: '2024-05-01',
  dinning_time: '10:00 AM',
  dinning_option: 'Dine In',
  status: 'Pending',
};

// Counted by their titles: a card whose order has no id is titled "Order ID#" alone.
const cards = () => screen.queryAllByText(/^Order ID#/);

/** Whether a text can be written into an address: not with a lone half of a surrogate pair. */
function fitsAnAddress(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

beforeEach(() => {
  watchConsole();
  watchMessages();
});

test(
  'the orders list draws whatever its requests are answered, and a good answer brings it back',
  async () => {
    await checkHostileAnswers({
      url: '/orders',
      signedIn: true,
      good: {
        [ORDERS]: [order, { ...order, id: '43', total_amount: '99.50', status: 'Paid' }],
        'GET /api/cart/7': { cartInfo: { total: 3 } },
      },
      hostile: [ORDERS, 'GET /api/cart/7'],
      expectOutcome: async (replies) => {
        const orders = recordsOf(replies[ORDERS]);
        if (orders === null) expect(screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
        else if (orders.length === 0) expect(screen.getByText('No orders to show.')).toBeOnTheScreen();
        else {
          // one card per order sent, whatever its fields hold
          expect(cards()).toHaveLength(orders.length);
          // the first opens its order by the id sent; one with no usable id opens nothing
          const { id } = orders[0];
          fireEvent.press(cards()[0]);
          await settleAll();
          expectNoCrash();
          const nameable =
            typeof id === 'string'
              ? id !== '' && id !== '.' && id !== '..' && fitsAnAddress(id)
              : typeof id === 'number' && Number.isFinite(id);
          if (!nameable) {
            expect(screen).toHavePathname('/orders');
          } else {
            expect(screen).not.toHavePathname('/orders');
            expect((screen as unknown as { getPathname: () => string }).getPathname()).toMatch(/^\/order\//);
            act(() => router.back());
            await settleAll();
            expect(screen).toHavePathname('/orders');
          }
        }
      },
      expectNormal: () => expect(cards()).toHaveLength(2),
      regressions: [
        // ids that are hard on a route address: a lone surrogate (pressing its card threw a URIError
        // in the press handler), dot segments (".." opened "/", hence the sign-in), a per cent
        // sign, a slash, a query
        ...['\uD800', '..', '.', '%', 'a/b', '?x=1#y'].map((id) => ({
          [ORDERS]: { json: [{ ...order, id }] },
          'GET /api/cart/7': { json: { cartInfo: { total: 3 } } },
        })),
        // an order whose id is false: its card was drawn, but named with no text after "Order ID#"
        {
          [ORDERS]: {
            json: [
              order,
              { ...order, id: false, app_user_id: 0, total_amount: '99.50', dinning_time: '', status: 'Paid' },
            ],
          },
          'GET /api/cart/7': { json: { cartInfo: { total: 3 } } },
        },
      ],
    });
  },
  HOSTILE_TIMEOUT,
);
