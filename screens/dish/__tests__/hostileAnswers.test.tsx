import { fireEvent, screen } from 'expo-router/testing-library';

import { checkHostileAnswers, HOSTILE_TIMEOUT, isRecord, jsonBodyOf, SCRIPT_TEXT, shownText } from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';

const DISH = 'GET /api/menu/12';
const ADD = 'POST /api/add-to-cart';

let messages: ReturnType<typeof watchMessages>;

beforeEach(() => {
  watchConsole();
  messages = watchMessages();
});

function addToCart(): boolean {
  const add = screen.queryByRole('button', { name: 'Add to Cart' });
  if (add === null) return false;
  fireEvent.press(add);
  return true;
}

test('the dish draws whatever its load and Add to Cart are answered, and adds on the next good answer', async () => {
  await checkHostileAnswers({
    url: '/menu/12',
    signedIn: true,
    good: {
      [DISH]: { id: 12, name: SCRIPT_TEXT, description: 'Shaved ice', category: 'Dessert', price: '85.50', image: 'menu/halo.jpg', serves: 3 },
      'GET /csrf-token': { csrfToken: 'tok-1' },
      [ADD]: { status: 'Success' },
    },
    hostile: [DISH, 'GET /csrf-token', ADD],
    act: () => void addToCart(),
    expectOutcome: (replies) => {
      const dish = jsonBodyOf(replies[DISH]);
      if (dish.ok && isRecord(dish.body)) {
        if (typeof dish.body.name === 'string') expect(shownText()).toContain(dish.body.name);
      } else {
        expect(messages.toasts()).toContain('Failed to load menu.');
      }
      const added = jsonBodyOf(replies[ADD]);
      const toasts = messages.toasts();
      if (added.ok && isRecord(added.body) && added.body.status === 'Success') expect(toasts).toContain('Added to the cart.');
      else expect(toasts).not.toContain('Added to the cart.');
    },
    redo: addToCart,
    expectNormal: () => expect(messages.toasts()).toContain('Added to the cart.'),
  });
}, HOSTILE_TIMEOUT);
