import { fireEvent, screen } from 'expo-router/testing-library';

import { checkHostileAnswers, HOSTILE_TIMEOUT, recordsOf, SCRIPT_TEXT, shownText } from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';

const CONTENT = 'GET /api/cart/7/content';

const adobo = { app_user_id: 7, menu_id: 11, particular: 'Chicken Adobo', price: '75.50', serves: '2', image: 'pictures/adobo.jpg', subtotal: '151.00' };
const halo = { app_user_id: 7, menu_id: 13, particular: SCRIPT_TEXT, price: 40, serves: 5, image: 'pictures/halo.jpg', subtotal: 200 };

beforeEach(() => {
  watchConsole();
  watchMessages();
});

test('the cart draws whatever its load and its serve buttons are answered, and a good answer brings it back', async () => {
  await checkHostileAnswers({
    url: '/cart',
    signedIn: true,
    good: {
      [CONTENT]: { cart: [adobo, halo], cartTotal: 351 },
      'GET /csrf-token': { csrfToken: 'tok-1' },
      'POST /api/add-to-cart': { status: 'Success' },
      'DELETE /api/cart/item/11/remove': { status: 'Success' },
      'GET /api/cart/7': { cartInfo: { total: 7 } },
    },
    hostile: [CONTENT, 'GET /csrf-token', 'POST /api/add-to-cart', 'DELETE /api/cart/item/11/remove'],
    act: () => {
      for (const name of ['Add one serve of Chicken Adobo', 'Remove one serve of Chicken Adobo']) {
        const control = screen.queryByRole('button', { name });
        if (control !== null) fireEvent.press(control);
      }
    },
    expectOutcome: (replies) => {
      const lines = recordsOf(replies[CONTENT], (body) => (typeof body === 'object' && body !== null ? (body as { cart?: unknown }).cart : undefined));
      if (lines === null) expect(screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
      else if (lines.length === 0) expect(screen.getByText('No item on your cart.')).toBeOnTheScreen();
      else for (const { particular } of lines) if (typeof particular === 'string') expect(shownText()).toContain(particular);
    },
    expectNormal: () => {
      expect(shownText()).toContain('Chicken Adobo');
      expect(shownText()).toContain(SCRIPT_TEXT);
    },
  });
}, HOSTILE_TIMEOUT);
