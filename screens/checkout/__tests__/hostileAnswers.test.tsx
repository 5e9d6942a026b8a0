import { act, fireEvent, screen } from 'expo-router/testing-library';

import { SCHEDULE_REFUSALS } from '@/contract/orders';
import { FAILURE_NOTICE } from '@/platform/failureNotice';
import { openURL } from '@/platform/openURL';
import { SCHEDULE_REFUSED } from '@/screens/checkout/order';
import {
  bodyOf,
  checkHostileAnswers,
  HOSTILE_TIMEOUT,
  isRecord,
  mostlyGood,
  recordsOf,
  SCRIPT_TEXT,
  settleAll,
  shownText,
} from '@/test-utils/hostile';
import { watchConsole, watchMessages } from '@/test-utils/render';

jest.mock('@/platform/openURL', () => ({ openURL: jest.fn() }));
const opened = jest.mocked(openURL);

const CONTENT = 'GET /api/cart/7/content';
const TOKEN = 'GET /csrf-token';
const PLACE = 'POST /test-post';
const INVOICE = 'POST /api/checkout';

const adobo = {
  app_user_id: 7,
  menu_id: 11,
  particular: 'Chicken Adobo',
  price: '75.50',
  serves: '2',
  image: 'a.jpg',
  subtotal: '151.00',
};
const halo = {
  app_user_id: 7,
  menu_id: 13,
  particular: SCRIPT_TEXT,
  price: 40,
  serves: 5,
  image: 'h.jpg',
  subtotal: 200,
};
const goodCart = { cart: [adobo, halo], cartTotal: 351 };
const PAGE = 'https://pay.example/inv/31';

// Monday 10:00 in Manila: every slot from 11:00 on is open, whatever the real clock says.
const OPENED_AT = new Date(2026, 2, 9, 10, 0, 0);

let messages: ReturnType<typeof watchMessages>;

beforeEach(() => {
  watchConsole();
  messages = watchMessages();
  opened.mockResolvedValue(undefined);
});

const pathname = () => (screen as unknown as { getPathname: () => string }).getPathname();

/** An order id the app can name: a number other than 0, or a text that is not empty and fits one part of an address. */
const namesOrder = (id: unknown) =>
  (typeof id === 'number' && id !== 0) ||
  (typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && fitsAnAddress(id));

/** Whether a text can be written into an address: not with a lone half of a surrogate pair. */
function fitsAnAddress(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/** Chooses the 06:00 PM slot and presses "Place Order", when the screen offers it. */
function placeOrder(): boolean {
  const place = screen.queryByRole('button', { name: 'Place Order' });
  if (place === null) return false;
  if (screen.getByPlaceholderText('Time').props.value === '') {
    fireEvent.press(screen.getByRole('button', { name: 'Choose time' }));
    fireEvent.press(screen.getByRole('button', { name: '06:00 PM' }));
  }
  fireEvent.press(place);
  return true;
}

test(
  'checkout takes any answer to its cart load, the placement and the invoice, and places the order on the next good ones',
  async () => {
    await checkHostileAnswers({
      url: '/checkout',
      signedIn: true,
      prepare: () => jest.useFakeTimers({ now: OPENED_AT }),
      good: {
        [CONTENT]: goodCart,
        [TOKEN]: { csrfToken: 'tok-1' },
        // A real answer holds one of the two; with both, the id wins, and a mutation that
        // loses the id reaches the refusal with the dish in every form.
        [PLACE]: { order_id: 31, message: 'Order placed', item: { particular: SCRIPT_TEXT, serves: '6' } },
        [INVOICE]: { status: 'success', invoice_url: PAGE },
        // where the app goes next: the orders list, or the placed order's detail
        'GET /customer/7/orders': [],
        'GET /api/cart/7': { cartInfo: { total: 0 } },
        'GET /orders/31': {
          order: {
            id: 31,
            total_amount: 351,
            dinning_date: '2026-03-09',
            dinning_time: '06:00 PM',
            dinning_option: 'Take Out',
            status: 'Pending',
          },
          content: [],
        },
        'GET /orders/31/payments': [],
      },
      hostile: [CONTENT, TOKEN, PLACE, INVOICE],
      // the cart's own property fuzzes this load in full; here most cases get to the placement
      replies: { [CONTENT]: mostlyGood(goodCart) },
      act: (replies) => {
        // the summary as loaded, before anything is placed
        const lines = recordsOf(replies[CONTENT], (body) => (isRecord(body) ? body.cart : undefined));
        if (lines === null) {
          expect(screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
          // only a cart that was read can be ordered
          expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();
        } else {
          const shown = shownText();
          for (const { particular } of lines.slice(0, 4))
            if (typeof particular === 'string') expect(shown).toContain(particular);
        }
        placeOrder();
      },
      expectOutcome: async (replies, server) => {
        if (recordsOf(replies[CONTENT], (body) => (isRecord(body) ? body.cart : undefined)) === null) {
          expect(server.sent(PLACE)).toHaveLength(0);
          return;
        }
        expect(server.sent(PLACE)).toHaveLength(1);
        const placed = bodyOf(replies[PLACE]);
        const orderId = isRecord(placed) ? placed.order_id : undefined;
        const toasts = messages.toasts();
        if (namesOrder(orderId)) {
          expect(server.sent(INVOICE)).toHaveLength(1);
          const invoice = bodyOf(replies[INVOICE]);
          if (invoice === undefined || !isRecord(invoice) || invoice.status !== 'success') {
            // not billed: the placed order opens, to be paid from there
            expect(toasts).toContain(invoice === undefined ? FAILURE_NOTICE : 'Failed to create invoice.');
            expect(pathname()).toMatch(/^\/order\//);
          } else {
            // a page is opened only when it is a safe address; the orders list follows in 2 s
            const url = invoice.invoice_url;
            if (url === PAGE) expect(opened).toHaveBeenCalledWith(PAGE);
            else if (typeof url !== 'string' || url === '') expect(opened).not.toHaveBeenCalled();
            expect(toasts).not.toContain('Failed to create invoice.');
            await act(() => jest.advanceTimersByTimeAsync(2000));
            await settleAll();
            expect(screen).toHavePathname('/orders');
          }
        } else if (isRecord(placed) && isRecord(placed.item)) {
          expect(messages.alerts()).toEqual([
            [
              'Failed to Place Order',
              expect.stringMatching(/^You order .* serves of .* which exceeds the number of available serves\.$/s),
            ],
          ]);
          expect(server.sent(INVOICE)).toHaveLength(0);
          expect(screen).toHavePathname('/checkout');
        } else {
          // the cart is read again: a refusal (4xx) may have met a cart emptied or changed meanwhile,
          // and any other failure or answer naming neither may still have placed the order
          expect(server.sent(CONTENT).length).toBeGreaterThanOrEqual(2);
          const status = 'fail' in replies[PLACE] ? 0 : (replies[PLACE].status ?? 200);
          const cart = recordsOf(replies[CONTENT], (body) => (isRecord(body) ? body.cart : undefined)) ?? [];
          if (status >= 400 && status < 500 && cart.length === 0) {
            expect(messages.alerts()).toEqual([['Failed to Place Order', 'Your cart is empty.']]);
          } else if (status === 422) {
            // the cart stands as shown: the server's own words are shown, and only a refusal
            // of the schedule (or one without words) asks for the time again
            const body = 'json' in replies[PLACE] ? replies[PLACE].json : undefined;
            const message = isRecord(body) ? body.message : undefined;
            const words =
              typeof message === 'string' && message.trim() !== '' && message.length <= 200 ? message : null;
            if (words !== null && !Object.values<string>(SCHEDULE_REFUSALS).includes(words)) {
              expect(messages.alerts()).toEqual([['Failed to Place Order', words]]);
              expect(screen.getByPlaceholderText('Time').props.value).not.toBe('');
            } else {
              expect(messages.alerts()).toEqual([['Failed to Place Order', SCHEDULE_REFUSED]]);
              expect(screen.getByPlaceholderText('Time').props.value).toBe('');
            }
          } else {
            expect(toasts).toContain(FAILURE_NOTICE);
          }
          expect(server.sent(INVOICE)).toHaveLength(0);
          expect(screen).toHavePathname('/checkout');
          expect(screen.getByRole('button', { name: 'Place Order' })).toBeOnTheScreen();
        }
      },
      regressions: [
        // an order id no address can hold: opening the placed order led to "/" (the sign-in) or threw
        ...['..', '\uD800'].map((order_id) => ({
          [CONTENT]: { json: goodCart },
          [TOKEN]: { json: { csrfToken: 'tok-1' } },
          [PLACE]: { json: { order_id } },
          [INVOICE]: { status: 500, json: { status: 'success', invoice_url: PAGE } },
        })),
        // a refusal (422) of a placement from an empty cart: said as such, not as a lost answer
        {
          [CONTENT]: { json: { cart: [], cartTotal: 0 } },
          [TOKEN]: { json: { csrfToken: 'tok-1' } },
          [PLACE]: { status: 422, json: { order_id: 31, message: 'Order placed' } },
          [INVOICE]: { json: { status: 'success', invoice_url: PAGE } },
        },
      ],
      redo: async () => {
        if (pathname() !== '/checkout') return false;
        const tryAgain = screen.queryByRole('button', { name: 'Try again' });
        if (tryAgain !== null) {
          fireEvent.press(tryAgain);
          await settleAll();
          // the cart as the server holds it, ready to be ordered
          expect(shownText()).toContain('Chicken Adobo');
          expect(shownText()).toContain(SCRIPT_TEXT);
        }
        opened.mockClear();
        return placeOrder();
      },
      expectNormal: async () => {
        expect(opened).toHaveBeenCalledWith(PAGE);
        await act(() => jest.advanceTimersByTimeAsync(2000));
        await settleAll();
        expect(screen).toHavePathname('/orders');
      },
    });
  },
  HOSTILE_TIMEOUT,
);
