/*
 * Drives the checkout through the rendered app, with the network, the clock and the opening of
 * pages under the tests' control. A test scripts the server's replies by method and path, opens
 * the screen, makes its choices, presses the order button, and then checks the requests sent, the
 * messages told and the route reached. The cases follow a placement through its possible ends:
 * billed, refused, billed without success, or left without an answer. Replies given as an array
 * are used up in order, so the order of the app's requests matters to the scripts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { openURL } from '@/platform/openURL';
import { ORDERS_DELAY_MS } from '@/screens/checkout/order';
import { demoUser, scriptFetch, storeUser, type FetchScript, type Reply } from '@/test-utils/fetchScript';
import { renderApp, watchConsole, watchMessages } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

// Babel's jest plugin lifts this call above the imports, so the openURL imported above is already
// the mock, both here and in the app code under test. No page is really opened.
jest.mock('@/platform/openURL', () => ({ openURL: jest.fn() }));
const opened = jest.mocked(openURL);

/**
 * These strings serve twice: as keys of the scripted routes, and as the text that recorded
 * requests are compared with, built from method, a space and path. The 7 in the cart path is the
 * id of the stored demo user.
 */
const CONTENT = 'GET /api/cart/7/content';
const TOKEN = 'GET /csrf-token';
const PLACE = 'POST /test-post';
const INVOICE = 'POST /api/checkout';

/**
 * The two lines differ in form on purpose of coverage: this one carries its price, serves and
 * subtotal as numbers, the next one as text. Both must show as sent, so 75 gains no decimals and
 * '100.50' keeps its last zero.
 */
const adobo = {
  app_user_id: 7,
  menu_id: 11,
  particular: 'Chicken Adobo',
  price: 75,
  serves: 2,
  image: 'a.jpg',
  subtotal: 150,
};
const sinigang = {
  app_user_id: 7,
  menu_id: 12,
  particular: 'Sinigang',
  price: '100.50',
  serves: '1',
  image: 's.jpg',
  subtotal: '100.50',
};
/**
 * The total is given apart from the lines. They add up to 150 + 100.50 = 250.5, yet tests also
 * pass 217 or 0.05 with the same two lines, which shows that the screen prints the server's total
 * and does not sum the rows.
 */
const cartOf = (cartTotal: number) => ({ json: { cart: [adobo, sinigang], cartTotal } });

/**
 * The id must stay equal to that of order31 below: after a failed invoice the app opens /order/31,
 * and the script answers for that order's detail alone.
 */
const placed: Reply = { json: { order_id: 31, message: 'Order placed' } };
const invoiced: Reply = { json: { status: 'success', invoice_url: 'https://pay.example/inv/31' } };
// what the orders list asks for once the app gets there
const ORDERS = 'GET /customer/7/orders';
const ordersScreen = { [ORDERS]: { json: [] }, 'GET /api/cart/7': { json: { cartInfo: { total: 0 } } } };
// The detail of order 31, where a placed order that could not be billed is opened.
const order31 = {
  id: 31,
  app_user_id: 7,
  total_amount: 250.5,
  dinning_date: '2026-03-09',
  dinning_time: '12:00 PM',
  dinning_option: 'Take Out',
  status: 'Pending',
};
/**
 * Two requests make up the order's detail. An empty list of payments goes with the Pending status
 * of order31.
 */
const orderScreen = {
  'GET /orders/31': { json: { order: order31, content: [] } },
  'GET /orders/31/payments': { json: [] },
};

const button = (name: string) => screen.getByRole('button', { name });

/** Moves jest's fake clock (the router's test renderer runs on it) and lets pending work finish. */
async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, so work that a timer starts can go
  // on within the same advance; act lets React apply the resulting updates before the test looks
  // at the screen.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Opens the checkout directly, with the demo user signed in and a cart of two lines. The given
 * routes are spread last, so a test replaces just the replies it cares about. It waits for the
 * order summary, which is not drawn for a cart without rows; a test that starts from an empty cart
 * has to set up its own script.
 */
async function openCheckout(routes: Record<string, Reply | Reply[]> = {}): Promise<FetchScript> {
  const script = scriptFetch({
    [CONTENT]: cartOf(250.5),
    [TOKEN]: { json: { csrfToken: 'tok-9' } },
    ...ordersScreen,
    ...orderScreen,
    ...routes,
  });
  // The user has to be in storage before the app renders, because the cart's path is built from
  // the stored id.
  await storeUser(demoUser);
  renderApp('/checkout');
  await settle();
  await screen.findByText('Order Summary');
  return script;
}

async function choose(glyph: 'Choose time' | 'Choose dining option', entry: string) {
  fireEvent.press(button(glyph));
  fireEvent.press(await screen.findByRole('button', { name: entry }));
  // Waits until the list is gone, since a list still on screen would leave its entries and its
  // Close button among the things that the next query can find.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Close' })).toBeNull());
}

/**
 * Presses and lets the requests finish, without expecting success. The wait of 2000 ms before the
 * move to the orders list is still ahead afterwards, so tests can measure it with advance.
 */
async function placeOrder() {
  fireEvent.press(button('Place Order'));
  await settle();
}

let consoleLines: ReturnType<typeof watchConsole>;

// Gives every test an empty storage and fresh console records. mockReset also drops a rejection
// set by an earlier test, so the resolved default has to be set again after it.
beforeEach(async () => {
  await AsyncStorage.clear();
  // Months count from 0, so this is 9 March 2026 at 10:00 local time. The default date 2026-03-09
  // and the slots marked as past both depend on it.
  jest.useFakeTimers({ now: new Date(2026, 2, 9, 10, 0, 0) });
  opened.mockReset();
  opened.mockResolvedValue(undefined);
  consoleLines = watchConsole();
});

describe('checkout: what it shows', () => {
  test('the order summary as sent, the schedule with its defaults, the payment block', async () => {
    await openCheckout();
    expect(screen.getByText('Chicken Adobo')).toBeOnTheScreen();
    expect(screen.getByText('2 x 75')).toBeOnTheScreen();
    expect(screen.getByText('₱150')).toBeOnTheScreen();
    expect(screen.getByText('1 x 100.50')).toBeOnTheScreen();
    expect(screen.getByText('₱100.50')).toBeOnTheScreen();
    expect(screen.getByText('Total Amount')).toBeOnTheScreen();
    expect(screen.getByText('₱250.5')).toBeOnTheScreen();
    for (const label of [
      'Dinning Schedule',
      'Dinning Date',
      'Time',
      'Dinning Option',
      'Payment Method',
      'Mode of Payment',
      'Full Payment',
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.getByDisplayValue('2026-03-09')).toBeOnTheScreen();
    // The time is the one field without a default. It starts empty, which is why tests that place
    // an order choose a slot first.
    expect(screen.getByPlaceholderText('Time').props.value).toBe('');
    expect(screen.getByDisplayValue('Take Out')).toBeOnTheScreen();
    for (const name of ['Back', 'Choose time', 'Choose dining option', 'Place Order'])
      expect(button(name)).toBeOnTheScreen();
  });

  // The second case uses a sum that binary floating point cannot hold exactly. Its long tail must
  // appear on the screen, so any rounding of the total would show up here.
  test.each([
    [250, '₱250'],
    [0.1 + 0.2, '₱0.30000000000000004'],
  ])('a total of %p is shown as sent: %p', async (cartTotal, shown) => {
    await openCheckout({ [CONTENT]: cartOf(cartTotal) });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // The fee is 2.3 % of the total, and both amounts are rounded for display. For 217 it is 4.991,
  // shown as ₱4.99, and the sum 221.991 becomes ₱221.99. For 0.05 the fee of 0.00115 shows as
  // ₱0.00 and the amount stays ₱0.05.
  test.each([
    [217, '₱4.99', '₱221.99'],
    [250.5, '₱5.76', '₱256.26'],
    [0.05, '₱0.00', '₱0.05'],
  ])('below a total of %p: the payment fee %p and the amount to pay %p', async (cartTotal, fee, toPay) => {
    await openCheckout({ [CONTENT]: cartOf(cartTotal) });
    // Collects the non-empty texts in the order in which they are drawn. The six from "Total
    // Amount" on must then match as a run, which checks the order of the rows and which amount
    // stands beside which label, not merely that the texts exist.
    const texts = screen.getAllByText(/./).map((node) => String(node.props.children));
    const from = texts.indexOf('Total Amount');
    expect(texts.slice(from, from + 6)).toEqual([
      'Total Amount',
      `₱${cartTotal}`,
      'Payment fee (2.3 %)',
      fee,
      'Amount to pay',
      toPay,
    ]);
  });

  test('while loading the schedule shows without "Place Order"; an empty cart keeps both', async () => {
    const script = scriptFetch({ [CONTENT]: { json: { cart: [], cartTotal: 0 } } });
    // The reply is held before the app renders; otherwise it could arrive at once and the loading
    // state would be gone before the test looked for it.
    script.hold(CONTENT);
    await storeUser(demoUser);
    renderApp('/checkout');
    expect(await screen.findByText('Loading')).toBeOnTheScreen();
    expect(screen.getByText('Dinning Schedule')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();
    await act(() => script.release(CONTENT));
    await waitFor(() => expect(screen.queryByText('Loading')).toBeNull());
    expect(screen.queryByText('Order Summary')).toBeNull();
    expect(button('Place Order')).toBeOnTheScreen();
    expect(screen.getByText('Payment Method')).toBeOnTheScreen();
  });
});

describe('checkout: the two lists', () => {
  test('the time list offers the ten slots in order; a choice fills the field and closes it', async () => {
    await openCheckout();
    fireEvent.press(button('Choose time'));
    expect(await screen.findByText('Select Time')).toBeOnTheScreen();
    // at 10:00, the first slot has begun
    const slots = [
      '09:00 AM · Past',
      '10:00 AM · Past',
      '11:00 AM',
      '12:00 PM',
      '01:00 PM',
      '02:00 PM',
      '03:00 PM',
      '04:00 PM',
      '05:00 PM',
      '06:00 PM',
    ];
    // At 10:00 sharp the slot of 10:00 already counts as past, so 11:00 AM is the first one
    // without the mark. The mark is part of the button's name, hence the exact strings.
    for (const slot of slots) expect(button(slot)).toBeOnTheScreen();
    fireEvent.press(button('12:00 PM'));
    await waitFor(() => expect(screen.queryByText('Select Time')).toBeNull());
    expect(screen.getByDisplayValue('12:00 PM')).toBeOnTheScreen();
  });

  test('Close and the system back action: only Close shuts a list, and nothing is chosen', async () => {
    await openCheckout();
    fireEvent.press(button('Choose dining option'));
    expect(await screen.findByText('Select Dinning Option')).toBeOnTheScreen();
    expect(button('Take Out')).toBeOnTheScreen();
    expect(button('Dine In')).toBeOnTheScreen();
    // The screen keeps a modal for each of its three lists, so the visible one has to be picked
    // out. onRequestClose is what React Native calls for Android's back button; calling it
    // directly stands for that press.
    const open = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    act(() => open?.props.onRequestClose());
    expect(screen.getByText('Select Dinning Option')).toBeOnTheScreen();
    fireEvent.press(button('Close'));
    await waitFor(() => expect(screen.queryByText('Select Dinning Option')).toBeNull());
    expect(screen.getByDisplayValue('Take Out')).toBeOnTheScreen();
  });
});

describe('checkout: placing the order', () => {
  test('without a time: the alert and nothing sent', async () => {
    const messages = watchMessages();
    const script = await openCheckout();
    await placeOrder();
    expect(messages.alerts()).toEqual([['Invalid', 'Specify time.']]);
    // The cart read on opening is the sole request: the time is checked before a token is fetched.
    expect(script.requests.map((request) => `${request.method} ${request.path}`)).toEqual([CONTENT]);
  });

  // A null option means that the list is not touched, so the default "Take Out" must be what is
  // sent.
  test.each([
    ['no choice of option', null, 'Take Out'],
    ['"Dine In" chosen', 'Dine In', 'Dine In'],
  ])(
    'with %s the order carries the slot, the option, the date and the total, all as text',
    async (_case, option, sent) => {
      const script = await openCheckout({ [PLACE]: placed, [INVOICE]: invoiced });
      await choose('Choose time', '12:00 PM');
      if (option) await choose('Choose dining option', option);
      await placeOrder();
      const [order] = script.sent(PLACE);
      expect(order.headers).toMatchObject({ 'X-CSRF-TOKEN': 'tok-9', 'Content-Type': 'application/json' });
      // toEqual tells 7 from '7', so this holds the app to sending text for the user's id and the
      // total as well. The total goes out as 250.5 without the fee, which appears first in the
      // invoice's amount.
      expect(order.body).toEqual({
        user_id: '7',
        dinning_date: '2026-03-09',
        dinning_time: '12:00 PM',
        dinning_option: sent,
        total_amount: '250.5',
        status: 'Pending',
      });
      expect(consoleLines.info()).toContain('{"order_id":31,"message":"Order placed"}');
    },
  );

  test('a screen opened one evening and used after midnight asks for the schedule again on the new day', async () => {
    const messages = watchMessages();
    // clock times in Manila, the tests' zone and the restaurant's, where the night turns
    jest.useFakeTimers({ now: new Date(2026, 4, 31, 17, 30, 0) });
    // The clock now stands at 17:30 on 31 May (month 4), half an hour before the last slot, so
    // 06:00 PM can still be chosen.
    const script = await openCheckout({ [PLACE]: placed, [INVOICE]: invoiced });
    await choose('Choose time', '06:00 PM');
    expect(screen.getByDisplayValue('2026-05-31')).toBeOnTheScreen();
    // Moves the date to 1 June, 30 seconds past midnight, without firing any timer. The screen
    // gets no signal of the new day and has to notice it when the button is pressed.
    jest.setSystemTime(new Date(2026, 5, 1, 0, 0, 30));
    await placeOrder();
    expect(messages.alerts()).toEqual([['Invalid', '06:00 PM has begun. Choose another time.']]);
    expect(script.sent(PLACE)).toEqual([]);
    // The press that was turned away also moves the date on and clears the time. 09:00 AM, long
    // past on the evening before, is ahead again on the new day and can be chosen below.
    expect(screen.getByDisplayValue('2026-06-01')).toBeOnTheScreen();
    expect(screen.queryByDisplayValue('06:00 PM')).toBeNull();
    await choose('Choose time', '09:00 AM');
    await placeOrder();
    expect(script.sent(PLACE)[0].body).toMatchObject({ dinning_date: '2026-06-01', dinning_time: '09:00 AM' });
  });

  // An order_id of 0, an empty one and a missing one count alike as no order, as long as the
  // answer names a dish. The serves come as a number or as text and must give the same sentence.
  test.each([
    ['0', { order_id: 0, item: { particular: 'Chicken Adobo', serves: 5 } }],
    ['empty text', { order_id: '', item: { particular: 'Chicken Adobo', serves: '5' } }],
    ['absent', { item: { particular: 'Chicken Adobo', serves: 5 } }],
  ])('an order_id that is %s is a refusal naming the dish', async (_case, answer) => {
    const messages = watchMessages();
    const script = await openCheckout({ [PLACE]: { json: answer } });
    await choose('Choose time', '12:00 PM');
    await placeOrder();
    expect(messages.alerts()).toEqual([
      ['Failed to Place Order', 'You order 5 serves of Chicken Adobo which exceeds the number of available serves.'],
    ]);
    // With no order there is nothing to bill, so the flow ends before the invoice request. The
    // chosen time stays, and the customer can try again without choosing it anew.
    expect(script.sent(INVOICE)).toEqual([]);
    expect(screen.getByDisplayValue('12:00 PM')).toBeOnTheScreen();
  });

  // The last column is a fragment of the expected console line. The first case is a request that
  // succeeded but whose answer makes no sense; it must be handled like a request that failed.
  test.each([
    ['an answer with neither order_id nor item', { json: { message: 'hm' } }, 'neither an order id nor the dish'],
    ['a failed request', { status: 500 }, 'POST /test-post failed with HTTP status 500'],
  ])(
    '%s is written to the console; with the lines still in the cart, the notice, and every choice kept',
    async (_case, reply, line) => {
      const messages = watchMessages();
      const script = await openCheckout({ [PLACE]: reply });
      await choose('Choose time', '12:00 PM');
      await choose('Choose dining option', 'Dine In');
      await placeOrder();
      expect(consoleLines.error().join('\n')).toContain(line);
      expect(messages.alerts()).toEqual([]);
      expect(messages.toasts()).toEqual(["Couldn't reach the server. Please try again."]);
      expect(script.sent(INVOICE)).toEqual([]);
      // the cart was read again before anything else, and nothing more was asked
      expect(script.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        CONTENT,
        TOKEN,
        PLACE,
        CONTENT,
      ]);
      expect(screen).toHavePathname('/checkout');
      expect(screen.getByDisplayValue('12:00 PM')).toBeOnTheScreen();
      expect(screen.getByDisplayValue('Dine In')).toBeOnTheScreen();
      expect(button('Place Order')).toBeOnTheScreen();
    },
  );
});

describe('checkout: a placement whose answer was lost', () => {
  const emptyCart: Reply = { json: { cart: [], cartTotal: 0 } };
  // This order and the two after it differ from the placed one in a single respect that matters
  // for a match: the time, the status or the total. None of them may be taken for the lost
  // placement.
  const placedEarlier = { ...order31, id: 30, dinning_time: '10:00 AM' };
  const paidTwin = { ...order31, id: 33, status: 'Paid' };
  const otherTotal = { ...order31, id: 34, total_amount: 99 };

  test('an emptied cart means the order was placed: the newest matching order opens, with the toast, and no invoice is asked for', async () => {
    const messages = watchMessages();
    // The first cart answers the opening of the screen, the empty one the reading after the lost
    // reply. In the orders, 34, 33 and 30 each fail on one point; 31 and 12 both match, and 31
    // must win as the newest.
    const script = await openCheckout({
      [CONTENT]: [cartOf(250.5), emptyCart],
      [PLACE]: { fail: 'connection reset' },
      [ORDERS]: { json: [otherTotal, paidTwin, order31, placedEarlier, { ...order31, id: 12 }] },
    });
    await choose('Choose time', '12:00 PM');
    await placeOrder();
    await waitFor(() => expect(screen).toHavePathname('/order/31'));
    // Limited to the first five requests because opening the order's detail sends more of its own.
    // The cart comes before the orders: it is the emptied cart that gives reason to look for an
    // order.
    expect(script.requests.slice(0, 5).map((request) => `${request.method} ${request.path}`)).toEqual([
      CONTENT,
      TOKEN,
      PLACE,
      CONTENT,
      ORDERS,
    ]);
    expect(messages.toasts()).toEqual(['Your order was placed.']);
    expect(messages.alerts()).toEqual([]);
    expect(script.sent(INVOICE)).toEqual([]);
    expect(script.sent(PLACE)).toHaveLength(1);
  });

  test('the placed order opens above the orders list: Back leads there, not to a cart that no longer holds its lines', async () => {
    // Starting from the cart uses one more cart reply than openCheckout does: the cart screen
    // reads it, then the checkout, and the third reading, after the failed placement, finds it
    // empty.
    scriptFetch({
      [CONTENT]: [cartOf(250.5), cartOf(250.5), emptyCart],
      [TOKEN]: { json: { csrfToken: 'tok-9' } },
      [PLACE]: { fail: 'connection reset' },
      ...ordersScreen,
      [ORDERS]: { json: [order31] },
      ...orderScreen,
    });
    await storeUser(demoUser);
    renderApp('/cart');
    await settle();
    fireEvent.press(await screen.findByRole('button', { name: 'Checkout' }));
    await screen.findByText('Order Summary');
    await choose('Choose time', '12:00 PM');
    await placeOrder();
    await waitFor(() => expect(screen).toHavePathname('/order/31'));
    // Screens lower in the stack stay mounted and have Back buttons too. The last one found
    // belongs to the screen on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(screen).toHavePathname('/orders'));
    await settle();
  });

  test('"Place Order" stays busy while the cart and the orders are read again', async () => {
    const script = await openCheckout({
      [CONTENT]: [cartOf(250.5), emptyCart],
      [PLACE]: { status: 502 },
      [ORDERS]: { json: [order31] },
    });
    await choose('Choose time', '12:00 PM');
    // Held after the screen has opened, so the first cart reading is already answered and the hold
    // catches the second one. With both replies held, the test can press the button once during
    // each of the two readings.
    script.hold(CONTENT);
    script.hold(ORDERS);
    await placeOrder();
    expect(button('Placing order..')).toBeOnTheScreen();
    fireEvent.press(button('Placing order..'));
    await act(() => script.release(CONTENT));
    await settle();
    fireEvent.press(button('Placing order..'));
    await act(() => script.release(ORDERS));
    await waitFor(() => expect(screen).toHavePathname('/order/31'));
    expect(script.sent(PLACE)).toHaveLength(1);
    // A token is fetched for each placement and for each invoice. A single one therefore shows
    // that neither press began another placement and that no invoice was asked for.
    expect(script.sent(TOKEN)).toHaveLength(1);
  });

  // In these cases the app cannot tell which order, if any, came of the press. It must neither
  // open one by guess nor place again by itself; the choices stay and the button is free for the
  // customer's next press.
  test.each<[string, Record<string, Reply | Reply[]>]>([
    ['the cart cannot be read again', { [CONTENT]: [cartOf(250.5), { fail: 'offline' }] }],
    ['the orders cannot be read', { [CONTENT]: [cartOf(250.5), emptyCart], [ORDERS]: { status: 500 } }],
    [
      'no order matches',
      { [CONTENT]: [cartOf(250.5), emptyCart], [ORDERS]: { json: [placedEarlier, paidTwin, otherTotal] } },
    ],
  ])('when %s: the notice, and the customer stays to decide', async (_case, routes) => {
    const messages = watchMessages();
    const script = await openCheckout({ [PLACE]: { fail: 'connection reset' }, ...routes });
    await choose('Choose time', '12:00 PM');
    await placeOrder();
    await settle();
    expect(messages.toasts()).toEqual(["Couldn't reach the server. Please try again."]);
    expect(screen).toHavePathname('/checkout');
    expect(screen.getByDisplayValue('12:00 PM')).toBeOnTheScreen();
    expect(button('Place Order')).toBeOnTheScreen();
    expect(script.sent(PLACE)).toHaveLength(1);
  });
});

describe('checkout: a placement the server refused', () => {
  // An order of the same schedule and total placed earlier, as when the checkout shown is
  // one the customer came back to after ordering.
  const earlier = { ...order31, dinning_time: '12:00 PM' };

  // The columns are the case, the refusal, the cart read afterwards, the expected alerts and the
  // expected toasts. An empty cart and a total changed from 250.5 to 325.5 have messages of their
  // own, whatever the server wrote. With the cart unchanged, the 422 shows the server's sentence,
  // while the 403 leads to the general toast and its "Forbidden" is not shown.
  test.each<[string, Reply, Reply, [string, string][], string[]]>([
    [
      'an emptied cart',
      { status: 422, json: { message: 'The cart is empty.' } },
      { json: { cart: [], cartTotal: 0 } },
      [['Failed to Place Order', 'Your cart is empty.']],
      [],
    ],
    [
      'a cart changed meanwhile',
      { status: 409, json: { message: 'The cart has changed.' } },
      cartOf(325.5),
      [['Failed to Place Order', 'Your cart has changed. Check the order and place it again.']],
      [],
    ],
    [
      "a third unpaid order, in the server's words",
      {
        status: 422,
        json: {
          message: 'You have 2 unpaid orders. Pay one of them, or wait until it expires, before placing another.',
        },
      },
      cartOf(250.5),
      [
        [
          'Failed to Place Order',
          'You have 2 unpaid orders. Pay one of them, or wait until it expires, before placing another.',
        ],
      ],
      [],
    ],
    [
      'a cart as it was',
      { status: 403, json: { message: 'Forbidden' } },
      cartOf(250.5),
      [],
      ["Couldn't reach the server. Please try again."],
    ],
  ])(
    'after %s nothing is looked for: no order opens and nothing says it was placed',
    async (_case, refusal, cartAfter, alerts, toasts) => {
      const messages = watchMessages();
      const script = await openCheckout({
        [CONTENT]: [cartOf(250.5), cartAfter],
        [PLACE]: refusal,
        [ORDERS]: { json: [earlier] },
      });
      await choose('Choose time', '12:00 PM');
      await placeOrder();
      await settle();
      expect(messages.alerts()).toEqual(alerts);
      expect(messages.toasts()).toEqual(toasts);
      // The cart is read again after a refusal too, but the list ends there. Unlike after a lost
      // answer, even an emptied cart does not lead to the orders.
      expect(script.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        CONTENT,
        TOKEN,
        PLACE,
        CONTENT,
      ]);
      expect(screen).toHavePathname('/checkout');
      expect(screen.getByDisplayValue('12:00 PM')).toBeOnTheScreen();
      expect(button('Place Order')).toBeOnTheScreen();
    },
  );
});

describe('checkout: the invoice', () => {
  test('a created invoice is opened and the orders list follows 2000 ms later', async () => {
    const script = await openCheckout({ [CONTENT]: cartOf(217), [PLACE]: placed, [INVOICE]: invoiced });
    await choose('Choose time', '12:00 PM');
    await placeOrder();
    const [invoice] = script.sent(INVOICE);
    expect(invoice.headers).toMatchObject({ 'X-CSRF-TOKEN': 'tok-9', 'Content-Type': 'application/json' });
    // The amount is the total with the fee, sent unrounded: 217 + 4.991 in floating point gives
    // 221.99099999999999, where the screen shows ₱221.99.
    expect(invoice.body).toEqual({
      id: '31',
      amount: '221.99099999999999',
      payer_email: 'juan@example.com',
      success_redirect_url: 'https://shop.test/',
      failure_redirect_url: 'https://shop.test/',
    });
    expect(script.sent(TOKEN)).toHaveLength(2);
    expect(opened.mock.calls).toEqual([['https://pay.example/inv/31']]);
    // Checked one millisecond short of the delay and then exactly on it, so a delay that is
    // shorter or longer fails the test.
    await advance(1999);
    expect(screen).toHavePathname('/checkout');
    await advance(1);
    expect(screen).toHavePathname('/orders');
  });

  test('the orders list is pushed over the checkout after an invoice: the checkout stays beneath, and a press there after Back is refused for the emptied cart', async () => {
    const messages = watchMessages();
    // The cart and the opening checkout use up the two filled carts, which leaves the empty one
    // for afterwards. The placements likewise have two answers: the first press is accepted and
    // the second refused.
    const script = scriptFetch({
      [CONTENT]: [cartOf(250.5), cartOf(250.5), { json: { cart: [], cartTotal: 0 } }],
      [TOKEN]: { json: { csrfToken: 'tok-9' } },
      [PLACE]: [placed, { status: 422, json: { message: 'The cart is empty.' } }],
      [INVOICE]: invoiced,
      ...ordersScreen,
      'GET /api/daily-menu': { json: [] },
      'GET /categories-api': { json: { categories: [] } },
    });
    await storeUser(demoUser);
    renderApp('/home');
    await settle();
    act(() => router.push('/cart'));
    fireEvent.press(await screen.findByRole('button', { name: 'Checkout' }));
    await screen.findByText('Order Summary');
    await choose('Choose time', '12:00 PM');
    await placeOrder();
    await advance(2000);
    expect(screen).toHavePathname('/orders');
    // the tab group pushed on top opens on the orders tab, above its first tab
    act(() => router.back());
    await settle();
    expect(screen).toHavePathname('/home');
    act(() => router.back());
    await settle();
    expect(screen).toHavePathname('/checkout');
    // The time is not chosen again: the checkout stayed mounted beneath and kept it. The button
    // works again as well, so this press reaches the server, which the two recorded placements
    // confirm.
    await placeOrder();
    await settle();
    expect(messages.alerts()).toEqual([['Failed to Place Order', 'Your cart is empty.']]);
    expect(script.sent(PLACE)).toHaveLength(2);
  });

  // The order stands on the server either way: its detail, where it can be paid, replaces a
  // checkout whose next press would place a second one.
  test.each(['Success', 'SUCCESS', 'failed', undefined])(
    'a status of %p is no invoice: the toast, no page, the order opens',
    async (status) => {
      const messages = watchMessages();
      const script = await openCheckout({
        [PLACE]: placed,
        [INVOICE]: { json: { status, invoice_url: 'https://pay.example/inv/31' } },
      });
      await choose('Choose time', '12:00 PM');
      await placeOrder();
      expect(messages.toasts()).toEqual(['Failed to create invoice.']);
      expect(opened).not.toHaveBeenCalled();
      await waitFor(() => expect(screen).toHavePathname('/order/31'));
      // Going past the 2000 ms shows that no move to the orders list was scheduled along with the
      // order's detail; such a move would take the customer off the page just opened.
      await advance(2000);
      expect(screen).toHavePathname('/order/31');
      expect(script.sent(PLACE)).toHaveLength(1);
    },
  );

  test('a failed invoice request is written to the console, told, and the order opens', async () => {
    const messages = watchMessages();
    await openCheckout({ [PLACE]: placed, [INVOICE]: { fail: 'connection reset' } });
    await choose('Choose time', '12:00 PM');
    await placeOrder();
    expect(consoleLines.error().join('\n')).toContain('POST /api/checkout failed: connection reset');
    expect(messages.toasts()).toEqual(["Couldn't reach the server. Please try again."]);
    await waitFor(() => expect(screen).toHavePathname('/order/31'));
    // The dining option comes from the scripted detail of order 31, so finding it shows that the
    // page was loaded and not merely that the route changed.
    expect(screen.getByText('Take Out')).toBeOnTheScreen();
  });

  // A success without an address is still a success, so the move to the orders list is due. The
  // test goes Back before it happens, to show that leaving the checkout does not cancel the
  // pending timer.
  test('without an invoice_url nothing opens, and the move still comes after the screen was left', async () => {
    await openCheckout({ [PLACE]: placed, [INVOICE]: { json: { status: 'success' } } });
    await choose('Choose time', '12:00 PM');
    await placeOrder();
    fireEvent.press(button('Back'));
    await waitFor(() => expect(screen).toHavePathname('/cart'));
    await advance(2000);
    expect(screen).toHavePathname('/orders');
    expect(opened).not.toHaveBeenCalled();
  });

  // Opening the page may reject, for example when no app can handle it. The rejection has to be
  // caught and logged; the order is placed by then, and the customer is still taken to the orders
  // list.
  test('a page that cannot be opened is logged, and the move still follows', async () => {
    opened.mockRejectedValue(new Error('No app can open it'));
    await openCheckout({ [PLACE]: placed, [INVOICE]: invoiced });
    await choose('Choose time', '12:00 PM');
    await placeOrder();
    expect(consoleLines.error()).toContain('Failed to open URL: No app can open it');
    await advance(2000);
    expect(screen).toHavePathname('/orders');
  });

  // The address comes from the server's answer and is checked before it is opened. The last case
  // names shop.test, the host that the redirect addresses use with https, so plain http is refused
  // even there.
  test.each([
    'javascript:alert(document.cookie)',
    'file:///data/data/app/shared_prefs.xml',
    'http://evil.test/pay/31',
    'http://shop.test/pay/31',
  ])('an invoice_url of %p is never opened', async (invoiceUrl) => {
    await openCheckout({ [PLACE]: placed, [INVOICE]: { json: { status: 'success', invoice_url: invoiceUrl } } });
    await choose('Choose time', '12:00 PM');
    await placeOrder();
    expect(opened).not.toHaveBeenCalled();
    expect(consoleLines.error().join('\n')).toContain(`Not opening the invoice page`);
    await advance(2000);
    expect(screen).toHavePathname('/orders');
  });
});

describe('checkout: one order per press', () => {
  test('while a placement and its invoice are under way, further presses do nothing', async () => {
    const script = await openCheckout({ [PLACE]: placed, [INVOICE]: invoiced });
    await choose('Choose time', '12:00 PM');
    // Holding both replies splits the placement into stages, so that the test can press in each:
    // before the order is answered, while the invoice is pending, and during the delay before the
    // orders list.
    script.hold(PLACE);
    script.hold(INVOICE);
    // a double tap: both presses land before the screen redraws
    const placeButton = button('Place Order');
    // Within one act React does not redraw between the two presses, so the second still meets an
    // enabled button. Disabling the button is not enough here; the handler itself has to turn the
    // second press away at once.
    act(() => {
      fireEvent.press(placeButton);
      fireEvent.press(placeButton);
    });
    await settle();
    expect(script.sent(PLACE)).toHaveLength(1);
    expect(button('Placing order..')).toBeOnTheScreen();

    await act(() => script.release(PLACE));
    await settle();
    expect(script.sent(INVOICE)).toHaveLength(1);
    fireEvent.press(button('Placing order..'));
    await settle();
    expect(script.sent(PLACE)).toHaveLength(1);

    await act(() => script.release(INVOICE));
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(script.sent(TOKEN)).toHaveLength(2);
    // the order stands and its page is open: until the orders list comes, a press places nothing
    fireEvent.press(button('Placing order..'));
    // Stops one millisecond before the move. The button must still be busy then, though both
    // replies are long in, because a press in this gap would otherwise place a second order.
    await advance(ORDERS_DELAY_MS - 1);
    fireEvent.press(button('Placing order..'));
    await settle();
    // Still one placement and two tokens, one for the order and one for the invoice. The token
    // count also rules out a press that began a request and gave up later.
    expect(script.sent(PLACE)).toHaveLength(1);
    expect(script.sent(TOKEN)).toHaveLength(2);
    await advance(1);
    expect(screen).toHavePathname('/orders');
  });

  // The counterpart of the test above: when no order came of a press, the button must be free
  // again. In the second case the cart's usual reply repeats, so the reading after the failure
  // finds the lines still there.
  test.each<[string, Record<string, Reply>]>([
    ['a refusal', { [PLACE]: { json: { order_id: 0, item: { particular: 'Sinigang', serves: 9 } } } }],
    ['a failed placement that left the cart as it was', { [PLACE]: { fail: 'offline' } }],
  ])('after %s a new press places again', async (_case, routes) => {
    watchMessages();
    const script = await openCheckout(routes);
    await choose('Choose time', '12:00 PM');
    await placeOrder();
    expect(button('Place Order')).toBeOnTheScreen();
    // No new choice is made before this press. It gets through because the time chosen earlier
    // survives both kinds of failure.
    await placeOrder();
    expect(script.sent(PLACE)).toHaveLength(2);
  });
});
