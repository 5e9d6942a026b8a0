/*
 * Scripts one request to be refused and checks which words the single toast uses. Each case brings
 * the page, the request and the steps that send it; each is run against four pairs of status and
 * message, which gives 20 tests. The server's message is expected for 400 and 422 when there is
 * one, and the general notice otherwise. The last test covers two requests refused together with
 * the same words.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { demoUser, scriptFetch, storeUser, type Reply } from '@/test-utils/fetchScript';
import { renderApp, resetCartCount, watchConsole, watchMessages } from '@/test-utils/render';

// A refusal the server explains in its JSON `message` (400 or 422) is told in those words: the
// customer cannot get past it by trying again, and "Couldn't reach the server" would mislead.

const NOTICE = "Couldn't reach the server. Please try again.";
/**
 * Spread into the cases that POST, so that the token fetch succeeds and the refusal falls on the
 * POST.
 */
const TOKEN = { 'GET /csrf-token': { json: { csrfToken: 't' } } };
const line = {
  app_user_id: 7,
  menu_id: 1,
  particular: 'Chicken Adobo',
  price: 150,
  serves: 2,
  image: 'menu/adobo.jpg',
  subtotal: 300,
};
const dish = { id: 12, name: 'Halo-Halo', description: '', category: 'Dessert', price: 85, image: '', serves: 3 };

/**
 * `request` is the one refused, `others` are answered well, and `act` does whatever is needed
 * after rendering for `request` to be sent.
 */
type Case = {
  signedIn: boolean;
  url: string;
  request: string;
  others: Record<string, Reply>;
  act: () => Promise<void>;
};

const fill = (entries: [string, string][]) => {
  for (const [placeholder, value] of entries) fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
};
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

const cases: [string, Case][] = [
  [
    'Sign In',
    {
      signedIn: false,
      url: '/sign-in',
      request: 'POST /api/user-sign-in',
      others: TOKEN,
      act: async () => {
        await screen.findByText('Log in to Mesavo');
        fill([
          ['Mobile Number', '09087654321'],
          ['Password', 'S3cret-pass!'],
        ]);
        press('Sign In');
      },
    },
  ],
  [
    'Register',
    {
      signedIn: false,
      url: '/sign-up',
      request: 'POST /api/app-user-register',
      others: TOKEN,
      act: async () => {
        await screen.findByText('Sign-up to Mesavo');
        // The name is 101 characters, one past the limit that the scripted 400 message speaks of.
        // The refusal still comes from the script, so the other statuses run with the same name.
        fill([
          ['Name', 'A'.repeat(101)],
          ['Mobile Number ex. 09087654321', '09087654321'],
          ['Email', 'ana@example.com'],
          ['Password', 'S3cret-pass!'],
          ['Confirm Password', 'S3cret-pass!'],
        ]);
        press('Register');
      },
    },
  ],
  [
    'Add to Cart',
    {
      signedIn: true,
      url: '/menu/12',
      request: 'POST /api/add-to-cart',
      others: { ...TOKEN, 'GET /api/menu/12': { json: dish } },
      act: async () => {
        // The button is waited for because the press would throw if it came before the dish had
        // loaded.
        await screen.findByRole('button', { name: 'Add to Cart' });
        press('Add to Cart');
      },
    },
  ],
  [
    "the cart's plus",
    {
      signedIn: true,
      url: '/cart',
      request: 'POST /api/add-to-cart',
      others: { ...TOKEN, 'GET /api/cart/7/content': { json: { cart: [line], cartTotal: 300 } } },
      act: async () => {
        await screen.findByText('Chicken Adobo');
        press('Add one serve of Chicken Adobo');
      },
    },
  ],
  [
    'an order detail',
    {
      signedIn: true,
      url: '/order/42',
      request: 'GET /orders/42',
      others: { 'GET /orders/42/payments': { json: [] } },
      // Nothing to press: opening the page already sends the request that is refused.
      act: async () => undefined,
    },
  ],
];

beforeEach(async () => {
  await AsyncStorage.clear();
  resetCartCount();
});

// `act` is the case's own function here, not the testing library's helper of that name.
describe.each(cases)('%s', (_name, { signedIn, url, request, others, act }) => {
  test.each([
    [400, 'The name must be at most 100 characters.', 'The name must be at most 100 characters.'],
    [422, 'Not enough serves left.', 'Not enough serves left.'],
    [422, undefined, NOTICE],
    [500, 'Internal error', NOTICE],
  ])('refused with %p and the message %p tells %p', async (status, message, told) => {
    const messages = watchMessages();
    watchConsole();
    if (signedIn) await storeUser(demoUser);
    // Without a message the body is an empty object, so a 422 alone is not enough to replace the
    // notice. The 500 row is the opposite: it has a message, but its status keeps those words from
    // the customer.
    scriptFetch({ ...others, [request]: { status, json: message === undefined ? {} : { message } } });
    renderApp(url);
    await act();
    // The whole list is compared, so the server's words and the notice shown together would fail.
    await waitFor(() => expect(messages.toasts()).toEqual([told]));
    expect(messages.alerts()).toEqual([]);
  });
});

// Both loads of the page are refused with the same sentence, and one toast is expected for the
// two.
test("an order address no order can have (/order/abc) says the server's words", async () => {
  const messages = watchMessages();
  watchConsole();
  await storeUser(demoUser);
  scriptFetch({
    'GET /orders/abc': { status: 400, json: { message: 'An order id is a number.' } },
    'GET /orders/abc/payments': { status: 400, json: { message: 'An order id is a number.' } },
  });
  renderApp('/order/abc');
  await waitFor(() => expect(messages.toasts()).toEqual(['An order id is a number.']));
});
