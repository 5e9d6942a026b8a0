import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { checkHostileAnswers, expectNoCrash, HOSTILE_TIMEOUT, recordsOf, settleAll } from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';

const ORDERS = 'GET /customer/7/orders';

const order = { id: 42, app_user_id: 7, total_amount: 150, dinning_date: '2024-05-01', dinning_time: '10:00 AM', dinning_option: 'Dine In', status: 'Pending' };

// Counted by their titles: a card whose order has no id is titled "Order ID#" alone.
const cards = () => screen.queryAllByText(/^Order ID#/);

beforeEach(() => {
  watchConsole();
  watchMessages();
});

test('the orders list draws whatever its requests are answered, and a good answer brings it back', async () => {
  await checkHostileAnswers({
    url: '/orders',
    signedIn: true,
    good: { [ORDERS]: [order, { ...order, id: '43', total_amount: '99.50', status: 'Paid' }], 'GET /api/cart/7': { cartInfo: { total: 3 } } },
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
        if (typeof id === 'string' ? id === '' : !(typeof id === 'number' && Number.isFinite(id))) {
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
      // an order whose id is false: its card was drawn, but named with no text after "Order ID#"
      {
        [ORDERS]: { json: [order, { ...order, id: false, app_user_id: 0, total_amount: '99.50', dinning_time: '', status: 'Paid' }] },
        'GET /api/cart/7': { json: { cartInfo: { total: 3 } } },
      },
    ],
  });
}, HOSTILE_TIMEOUT);
