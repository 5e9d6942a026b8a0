import { screen } from 'expo-router/testing-library';

import { checkHostileAnswers, HOSTILE_TIMEOUT, recordsOf } from '@/test-utils/hostile';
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
    expectOutcome: (replies) => {
      const orders = recordsOf(replies[ORDERS]);
      if (orders === null) expect(screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
      else if (orders.length === 0) expect(screen.getByText('No orders to show.')).toBeOnTheScreen();
      // one card per order sent, whatever its fields hold
      else expect(cards()).toHaveLength(orders.length);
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
