import { act, fireEvent, screen } from 'expo-router/testing-library';

import { FAILURE_NOTICE } from '@/platform/failureNotice';
import {
  bodyOf,
  checkHostileAnswers,
  HOSTILE_TIMEOUT,
  isRecord,
  mostlyGood,
  pressTryAgain,
  recordsOf,
  SCRIPT_TEXT,
  settleAll,
  shownText,
} from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';

const CONTENT = 'GET /api/cart/7/content';

const adobo = {
  app_user_id: 7,
  menu_id: 11,
  particular: 'Chicken Adobo',
  price: '75.50',
  serves: '2',
  image: 'pictures/adobo.jpg',
  subtotal: '151.00',
};
/**
 * The name is script-like text, which must turn up on the screen as plain text like any other
 * name.
 */
const halo = {
  app_user_id: 7,
  menu_id: 13,
  particular: SCRIPT_TEXT,
  price: 40,
  serves: 5,
  image: 'pictures/halo.jpg',
  subtotal: 200,
};

/**
 * Set anew before each test, so toasts from one test are not counted in the next.
 */
let messages: ReturnType<typeof watchMessages>;

beforeEach(() => {
  watchConsole();
  messages = watchMessages();
});

test(
  'the cart draws whatever its load and its serve buttons are answered, and a good answer brings it back',
  async () => {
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
      // The buttons are looked up softly, because after a bad load there may be no adobo row to
      // press.
      act: () => {
        for (const name of ['Add one serve of Chicken Adobo', 'Remove one serve of Chicken Adobo']) {
          const control = screen.queryByRole('button', { name });
          if (control !== null) fireEvent.press(control);
        }
      },
      expectOutcome: (replies) => {
        // Three outcomes are told apart: no readable list means the failure screen, an empty list
        // the empty cart, and otherwise each name that is text must be shown.
        const lines = recordsOf(replies[CONTENT], (body) =>
          typeof body === 'object' && body !== null ? (body as { cart?: unknown }).cart : undefined,
        );
        if (lines === null) expect(screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
        else if (lines.length === 0) expect(screen.getByText('No item on your cart.')).toBeOnTheScreen();
        else
          for (const { particular } of lines)
            if (typeof particular === 'string') expect(shownText()).toContain(particular);
      },
      expectNormal: () => {
        expect(shownText()).toContain('Chicken Adobo');
        expect(shownText()).toContain(SCRIPT_TEXT);
      },
    });
  },
  HOSTILE_TIMEOUT,
);

const TOKEN = 'GET /csrf-token';
const ADD = 'POST /api/add-to-cart';
const REMOVE_ONE = 'DELETE /api/cart/item/11/remove';
const REMOVE_LINE = 'DELETE /api/remove-from-cart';
// twelve serves of the adobo: a count no other text on the screen shows
const twelve = { ...adobo, serves: '12', subtotal: '906.00' };
/**
 * 12 × 75.50 = 906 for the adobo, plus 200 for the other line, makes 1106.
 */
const goodCart = { cart: [twelve, halo], cartTotal: 1106 };

/**
 * Only an object with a text status has one to compare. A list holding a "Success" object, or a
 * status of 0, does not count as accepted.
 */
const statusOf = (body: unknown) => (isRecord(body) && typeof body.status === 'string' ? body.status : '');

test(
  'the serve buttons and the remove take any answer: told when refused or failed, and the cart then shows what the server holds',
  async () => {
    await checkHostileAnswers({
      url: '/cart',
      signedIn: true,
      good: {
        [CONTENT]: goodCart,
        [TOKEN]: { csrfToken: 'tok-1' },
        [ADD]: { status: 'Success' },
        [REMOVE_ONE]: { status: 'Success' },
        [REMOVE_LINE]: { status: 'Success' },
        'GET /api/cart/7': { cartInfo: { total: 17 } },
      },
      hostile: [CONTENT, TOKEN, ADD, REMOVE_ONE, REMOVE_LINE],
      // the load is fuzzed in full above; here most cases get to the buttons
      replies: { [CONTENT]: mostlyGood(goodCart) },
      act: async (replies, server) => {
        const isGoodCart = JSON.stringify(replies[CONTENT]) === JSON.stringify({ json: goodCart });
        const press = async (name: string) => {
          const control = screen.queryByRole('button', { name });
          if (control !== null) fireEvent.press(control);
          await settleAll();
          // the next failure is told again
          await act(() => jest.advanceTimersByTimeAsync(2000));
          return control !== null;
        };
        const loads = () => server.sent(CONTENT).length;
        let before = loads();

        // one serve more: shown only when the server said "Success"
        if (!(await press('Add one serve of Chicken Adobo')) || !isGoodCart) {
          await press('Remove one serve of Chicken Adobo');
          await press('Remove Chicken Adobo from cart');
          return;
        }
        // whatever the answer, the cart is read again and shows what the server holds (the
        // script's cart never changes: twelve serves); the customer is told of a refusal or a failure
        const added = bodyOf(replies[ADD]);
        if (added === undefined) expect(messages.toasts()).toEqual([FAILURE_NOTICE]);
        else if (statusOf(added) === 'Success') expect(messages.toasts()).toEqual([]);
        else expect(messages.toasts()).toEqual(['Maximum serves reached.']);
        expect(loads()).toBe(before + 1);
        expect(screen.getByText('12')).toBeOnTheScreen();

        // one serve less
        jest.clearAllMocks();
        before = loads();
        await press('Remove one serve of Chicken Adobo');
        const removed = bodyOf(replies[REMOVE_ONE]);
        if (removed === undefined) expect(messages.toasts()).toEqual([FAILURE_NOTICE]);
        else if (statusOf(removed) === 'Success') expect(messages.toasts()).toEqual([]);
        else expect(messages.toasts()).toEqual(['Mininum serves reached.']);
        expect(loads()).toBe(before + 1);
        expect(screen.getByText('12')).toBeOnTheScreen();

        // the whole line: whatever the answer, the cart is read again and shows what the server holds
        jest.clearAllMocks();
        before = loads();
        await press('Remove Chicken Adobo from cart');
        expect(loads()).toBe(before + 1);
        expect(messages.toasts()).toEqual(bodyOf(replies[REMOVE_LINE]) === undefined ? [FAILURE_NOTICE] : []);
        expect(screen.getByText('12')).toBeOnTheScreen();
      },
      expectOutcome: () => undefined,
      redo: async () => {
        jest.clearAllMocks();
        const add = screen.queryByRole('button', { name: 'Add one serve of Chicken Adobo' });
        if (add === null) return pressTryAgain();
        fireEvent.press(add);
        return true;
      },
      // a serve added without a word, or the cart read again
      expectNormal: () => {
        expect(messages.toasts()).toEqual([]);
        expect(shownText()).toContain('Chicken Adobo');
      },
      regressions: [
        // a cart load answered 204: "Try again" brings the cart, the earlier notice is not the next one's
        {
          [CONTENT]: { status: 204, text: '' },
          [TOKEN]: { json: {} },
          [ADD]: { text: '<html><body>502 Bad Gateway</body></html>' },
          [REMOVE_ONE]: { json: { status: 0 } },
          [REMOVE_LINE]: { status: 500, json: { status: 'Success' } },
        },
        // a cart without its second line, and "Success" inside a list: not a success
        {
          [CONTENT]: { json: { cart: [twelve], cartTotal: 1106 } },
          [TOKEN]: { json: {} },
          [ADD]: { json: [{ status: 'Success' }] },
          [REMOVE_ONE]: { json: { status: 'Success' } },
          [REMOVE_LINE]: { json: {} },
        },
      ],
    });
  },
  HOSTILE_TIMEOUT,
);
