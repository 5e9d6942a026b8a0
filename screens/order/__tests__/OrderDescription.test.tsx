/*
 * Runs the order page through the app's real routes against scripted server answers and checks the
 * texts a customer would read. Each test scripts its answers first, may hold some back, then
 * renders a path and settles before it looks. The shared net variable holds the current script, so
 * requests can be counted and held answers released in a chosen order. The cases cover how amounts
 * and status are worded, partial and failed loads, a changing or empty id, and where the back
 * button leads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import OrderDescription from '@/screens/order/OrderDescription';
import { queryClient } from '@/state/queryClient';
import { demoUser, scriptFetch, storeUser, type FetchScript } from '@/test-utils/fetchScript';
import { renderApp, watchConsole, watchMessages } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

/**
 * Method and path together name a scripted answer; the same text is used to hold, release and
 * count its requests.
 */
const ORDER = 'GET /orders/42';
const PAYMENTS = 'GET /orders/42/payments';

/**
 * The status here is deliberately at odds with the payments below: the page is expected to read
 * "Fully Paid" from them, not "Pending".
 */
const order = {
  id: 42,
  app_user_id: 7,
  total_amount: 255.5,
  dinning_date: '2024-05-01',
  dinning_time: '10:00 AM',
  dinning_option: 'Dine In',
  status: 'Pending',
  balance: '255.50',
  order_at: '2024-05-01 09:12:00',
};

/**
 * One quantity is a number and the other a text, and both must print alike. The subtotals add up
 * to the order's total: 150 + 105.5 = 255.5.
 */
const lines = [
  { id: 1, particular: 'Adobo', quantity: 2, price: 75, subtotal: 150 },
  { id: 2, particular: 'Sinigang', quantity: '1', price: 105.5, subtotal: 105.5 },
];

/**
 * A number and a text with its own currency word, to show that a text amount gets the peso sign in
 * front and is otherwise left alone.
 */
const payments = [
  { id: 5, ref_no: 'GC-1001', paid_amount: 153.45 },
  { id: 6, ref_no: 'GC-1002', paid_amount: '108.00 PHP' },
];

type Node = ReturnType<typeof screen.getByText>;

// The view that holds a text, skipping the composite components in between.
function hostParent(node: Node): Node {
  let parent = node.parent;
  // Host elements have a string as their type, such as "View", while composite ones have a
  // function or an object, so the climb stops at the first string.
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  // Null would mean the climb passed the root; the texts looked up here sit inside a View, so that
  // is not expected.
  return parent!;
}

/**
 * The pattern also matches an empty text, and the identity normalizer keeps spaces that the
 * default one would trim or collapse. An empty value thus stays in the list as '' instead of
 * vanishing.
 */
const textsIn = (node: Node) =>
  within(node)
    .queryAllByText(/.*/, { normalizer: (text) => text })
    .map((text) => String(text.props.children));

// Each label sits in a row beside its value.
function valueBeside(label: string): string {
  // getByText throws unless exactly one text equals the label, so a label repeated on the page
  // cannot be read this way. Joining with "|" makes an unexpected extra text in the row show up in
  // the comparison.
  return textsIn(hostParent(screen.getByText(label)))
    .filter((text) => text !== label)
    .join('|');
}

function paymentGroups(): string[][] {
  // The heading's parent view also holds both rows of that payment, so each inner list reads
  // heading, label, value, label, value. Without payments the result is an empty list.
  return screen.queryAllByText('Payment Details').map((heading) => textsIn(hostParent(heading)));
}

let net: FetchScript;

beforeEach(async () => {
  // Clearing has to come before storing the user, or it would sign the customer out again.
  await AsyncStorage.clear();
  // these screens show only to a signed-in customer
  await storeUser(demoUser);
});

/**
 * Each argument is a whole answer, such as { status: 500 }, not just its body; one left out falls
 * back to the order or payments above. Every call replaces net, so anything held or added with
 * net.on must come after it.
 */
function script(answers: { order?: unknown; payments?: unknown } = {}) {
  net = scriptFetch({
    [ORDER]: answers.order ?? { json: { order, content: lines } },
    [PAYMENTS]: answers.payments ?? { json: payments },
  });
  return net;
}

describe('what the order detail shows', () => {
  test('the order, its lines, schedule, status and payments', async () => {
    script();
    renderApp('/order/42');
    await settle();

    expect(screen.getByRole('header', { name: 'Order Detail' })).toBeOnTheScreen();
    expect(valueBeside('Order ID#')).toBe('42');

    expect(screen.getByText('Adobo')).toBeOnTheScreen();
    expect(screen.getByText('2 x 75.00')).toBeOnTheScreen();
    expect(screen.getByText('₱150.00')).toBeOnTheScreen();
    expect(screen.getByText('Sinigang')).toBeOnTheScreen();
    expect(screen.getByText('1 x 105.50')).toBeOnTheScreen();
    expect(screen.getByText('₱105.50')).toBeOnTheScreen();
    expect(valueBeside('Total Amount')).toBe('₱255.50');

    expect(valueBeside('Dinning Date')).toBe('2024-05-01');
    expect(valueBeside('Time')).toBe('10:00 AM');
    expect(valueBeside('Dinning Option')).toBe('Dine In');
    expect(valueBeside('Status')).toBe('Fully Paid');

    // one group per payment, in order; a number in its shortest form, a text exactly as it came
    expect(paymentGroups()).toEqual([
      ['Payment Details', 'Reference No.:', 'GC-1001', 'Paid Amount:', '₱153.45'],
      ['Payment Details', 'Reference No.:', 'GC-1002', 'Paid Amount:', '₱108.00 PHP'],
    ]);
    // the order's own status word is held, not shown
    expect(screen.queryByText('Pending')).toBeNull();

    // Sorting makes the check independent of which request goes out first, while still failing on
    // a third or a repeated one.
    expect(net.requests.map((request) => `${request.method} ${request.path}`).sort()).toEqual([ORDER, PAYMENTS]);
  });

  test('no payments: "Waiting for Payment" and no payment box', async () => {
    script({ payments: { json: [] } });
    renderApp('/order/42');
    await settle();
    expect(valueBeside('Status')).toBe('Waiting for Payment');
    expect(screen.queryByText('Payment Details')).toBeNull();
    expect(screen.queryByText('Reference No.:')).toBeNull();
  });

  // "Expired" counts in exactly that spelling and gives way to any payment; the server's own
  // "Paid" does not count as paid. The last two rows read as waiting for payment and still offer
  // no button, so that wording alone is not enough to get one.
  test.each([
    ['Expired', [], 'Expired'],
    ['Expired', [{ id: 9, ref_no: 'GC-9', paid_amount: 217 }], 'Fully Paid'],
    ['expired', [], 'Waiting for Payment'],
    ['Paid', [], 'Waiting for Payment'],
  ])('an order the server marks %p with %j payments reads %p', async (status, payments, shown) => {
    script({ order: { json: { order: { ...order, status }, content: lines } }, payments: { json: payments } });
    renderApp('/order/42');
    await settle();
    expect(valueBeside('Status')).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
  });

  // The status depends on a payment being there, not on its sum. The number 0 prints as "₱0",
  // without the two decimals that the order's total gets.
  test('one payment of any amount, even 0, reads "Fully Paid"', async () => {
    script({ payments: { json: [{ id: 9, ref_no: 'GC-9', paid_amount: 0 }] } });
    renderApp('/order/42');
    await settle();
    expect(valueBeside('Status')).toBe('Fully Paid');
    expect(paymentGroups()).toEqual([['Payment Details', 'Reference No.:', 'GC-9', 'Paid Amount:', '₱0']]);
  });

  // Numeric amounts get two decimals, with halves rounded up: 0.125 becomes 0.13 and 0.375 becomes
  // 0.38, both being exact in binary. Texts pass through unchanged, and a missing amount leaves
  // its place empty.
  test.each([
    ['numbers', '2 x 75.00', '₱150.00', { quantity: 2, price: 75, subtotal: 150 }],
    ['halfway', '3 x 0.13', '₱0.38', { quantity: 3, price: 0.125, subtotal: 0.375 }],
    ['text quantity', '2 pcs x 75.00', '₱150.00', { quantity: '2 pcs', price: 75, subtotal: 150 }],
    ['text amounts', '2 x 75', '₱one fifty', { quantity: 2, price: '75', subtotal: 'one fifty' }],
    ['missing amounts', '2 x ', '₱', { quantity: 2 }],
  ])('a line with %s reads %p and %p', async (_, quantityAndPrice, subtotal, fields) => {
    script({
      order: {
        json: { order: { ...order, total_amount: 'n/a' }, content: [{ id: 1, particular: 'Adobo', ...fields }] },
      },
    });
    renderApp('/order/42');
    await settle();
    // The default normalizer would trim the trailing space of "2 x ", which this row is there to
    // check.
    expect(screen.getByText(quantityAndPrice, { normalizer: (text) => text })).toBeOnTheScreen();
    expect(screen.getByText(subtotal)).toBeOnTheScreen();
    expect(valueBeside('Total Amount')).toBe('₱n/a');
    expect(screen.queryByText(/NaN/)).toBeNull();
  });
});

describe('loading', () => {
  test('initial values show until the answers arrive, and "Status" stays hidden while the order loads', async () => {
    script();
    // Holding comes after script(), which makes a new net, and before the render, which sends the
    // requests.
    net.hold(ORDER);
    net.hold(PAYMENTS);
    renderApp('/order/42');
    await settle();

    expect(net.held.map((entry) => entry.key).sort()).toEqual([ORDER, PAYMENTS]);
    expect(valueBeside('Order ID#')).toBe('0');
    expect(valueBeside('Total Amount')).toBe('₱0.00');
    expect(valueBeside('Dinning Date')).toBe('');
    expect(screen.queryByText('Status')).toBeNull();

    await act(() => net.release(PAYMENTS));
    await settle();
    // payments alone do not end the order's load
    expect(screen.queryByText('Status')).toBeNull();
    // Payments are drawn as soon as they arrive, even while the rest of the page still shows
    // initial values.
    expect(paymentGroups()).toHaveLength(2);

    await act(() => net.release(ORDER));
    await settle();
    expect(valueBeside('Status')).toBe('Fully Paid');
    expect(valueBeside('Order ID#')).toBe('42');
  });

  test('an order answer first shows "Waiting for Payment" until the payments arrive', async () => {
    script();
    net.hold(PAYMENTS);
    renderApp('/order/42');
    await settle();
    expect(valueBeside('Order ID#')).toBe('42');
    // Payments not yet received count as none, so the wording changes once they come.
    expect(valueBeside('Status')).toBe('Waiting for Payment');

    await act(() => net.release(PAYMENTS));
    await settle();
    expect(valueBeside('Status')).toBe('Fully Paid');
    expect(screen.getByText('2 x 75.00')).toBeOnTheScreen();
  });

  // An unreachable server and a refused order get different messages, but 403 and 404 share one,
  // so the customer is not told that the order belongs to someone else.
  test.each([
    ['an error status', { status: 500 }, "Couldn't reach the server. Please try again."],
    ['no answer', { fail: 'Network request failed' }, "Couldn't reach the server. Please try again."],
    // the server was reached and said there is no such order of this customer's
    ['"not found"', { status: 404, json: { message: 'Order not found.' } }, 'This order could not be found.'],
    [
      '"another customer\'s"',
      { status: 403, json: { message: 'This belongs to another customer.' } },
      'This order could not be found.',
    ],
  ])('both loads failing with %s say so once, never order 0 waiting for payment', async (_, failure, told) => {
    // The watchers are set before the render so that they catch messages from the first load on.
    const messages = watchMessages();
    const console = watchConsole();
    script({ order: failure, payments: failure });
    renderApp('/order/42');
    await settle();
    expect(screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
    expect(screen.queryByText('Order ID#')).toBeNull();
    expect(screen.queryByText('Waiting for Payment')).toBeNull();
    expect(console.all()).toEqual([]);
    expect(messages.alerts()).toEqual([]);
    // Two requests failed, yet exactly one toast is expected.
    expect(messages.toasts()).toEqual([told]);
  });

  // The lines in the answer are not shown without their order, and the payments having loaded does
  // not rescue the page.
  test('an answer without an order is a failed load', async () => {
    script({ order: { json: { content: lines } }, payments: { json: [] } });
    renderApp('/order/42');
    await settle();
    expect(screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
    expect(screen.queryByText('2 x 75.00')).toBeNull();
  });

  // The count stays at one request per path after leaving and returning, unlike the menu screen,
  // which loads on each gain of focus.
  test('a later gain of focus reloads nothing', async () => {
    script();
    renderApp('/order/42');
    await settle();
    act(() => router.push('/change-password'));
    await settle();
    act(() => router.back());
    await settle();
    expect(screen).toHavePathname('/order/42');
    expect(net.sent(ORDER)).toHaveLength(1);
    expect(net.sent(PAYMENTS)).toHaveLength(1);
  });
});

describe('the route parameter', () => {
  // The slash, the space and the hash become %2F, %20 and %23; unencoded, the slash would split
  // the path and the hash would end it.
  test('an id that needs encoding goes into both paths encoded', async () => {
    net = scriptFetch({
      'GET /orders/A-7%2F2%20%231': { json: { order: { ...order, id: 'A-7/2 #1' }, content: [] } },
      'GET /orders/A-7%2F2%20%231/payments': { json: [] },
    });
    renderApp('/order/A-7%2F2%20%231');
    await settle();
    expect(net.requests).toHaveLength(2);
    expect(valueBeside('Order ID#')).toBe('A-7/2 #1');
  });

  test('a new id loads that order, and late answers for the old one are dropped', async () => {
    net = scriptFetch({
      [ORDER]: { json: { order, content: lines } },
      [PAYMENTS]: { json: payments },
      'GET /orders/43': { json: { order: { ...order, id: 43, total_amount: 80 }, content: [] } },
      'GET /orders/43/payments': { json: [] },
    });
    net.hold(ORDER);
    net.hold(PAYMENTS);
    renderApp('/order/42');
    await settle();

    // Changes the id within the same mounted screen, so state from order 42 could linger if it
    // were not tied to the id.
    act(() => router.setParams({ id: '43' }));
    await settle();
    expect(net.sent('GET /orders/43')).toHaveLength(1);
    expect(net.sent('GET /orders/43/payments')).toHaveLength(1);
    expect(valueBeside('Order ID#')).toBe('43');

    await act(() => net.release(ORDER));
    await act(() => net.release(PAYMENTS));
    await settle();
    expect(valueBeside('Order ID#')).toBe('43');
    expect(valueBeside('Total Amount')).toBe('₱80.00');
    // Order 43 has neither payments nor lines, so "Fully Paid" here or "Adobo" below would have to
    // come from the late answers for order 42.
    expect(valueBeside('Status')).toBe('Waiting for Payment');
    expect(screen.queryByText('Adobo')).toBeNull();
  });

  test('an empty id sends nothing and leaves the initial values', async () => {
    net = scriptFetch();
    renderApp('/order/42');
    await settle();
    // Counted after order 42 has been asked for, so the comparison below covers just what the
    // empty id causes.
    const sentAtOpen = net.requests.length;
    act(() => router.setParams({ id: '' }));
    await settle();
    expect(net.requests).toHaveLength(sentAtOpen);

    net = scriptFetch();
    // Mounts the page on a route with no id segment, so the parameter is absent rather than empty.
    // The small layout supplies the query client the page's hook needs.
    renderRouter(
      {
        _layout: () => (
          <QueryClientProvider client={queryClient}>
            <Slot />
          </QueryClientProvider>
        ),
        'order/index': OrderDescription,
      },
      { initialUrl: '/order' },
    );
    await settle();
    expect(net.requests).toEqual([]);
    expect(valueBeside('Order ID#')).toBe('0');
    expect(valueBeside('Total Amount')).toBe('₱0.00');
    // Nothing was requested, so the order is not loading and the Status row is drawn, unlike
    // during a held first load.
    expect(valueBeside('Status')).toBe('Waiting for Payment');
  });
});

describe('back', () => {
  test('returns to the orders list it came from', async () => {
    script();
    net.on('GET /customer/7/orders', { json: [order] });
    net.on('GET /api/cart/7', { json: { cartInfo: { total: 0 } } });
    // The id 7 has to match the customer and cart paths scripted above.
    await AsyncStorage.setItem('user', JSON.stringify({ id: 7 }));
    renderApp('/orders');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^Order ID# 42/ }));
    await settle();
    expect(screen).toHavePathname('/order/42');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen).toHavePathname('/orders');
  });

  test('opened over another screen, it returns there and not to the orders list', async () => {
    script();
    net.on('GET /api/daily-menu', { json: [] });
    net.on('GET /categories-api', { json: { categories: [] } });
    net.on('GET /api/cart/7', { json: { cartInfo: { total: 0 } } });
    renderApp('/home');
    await settle();
    // Pushing puts the order on top of the menu, so there is a screen to go back to.
    act(() => router.push('/order/42'));
    await settle();
    expect(screen).toHavePathname('/order/42');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen).toHavePathname('/home');
  });

  test('opened straight from an address, it goes to the orders list', async () => {
    watchConsole();
    script();
    // The order is the first screen here, with no history behind it, so the back button needs a
    // fixed place to go.
    renderApp('/order/42');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen).toHavePathname('/orders');
  });
});
