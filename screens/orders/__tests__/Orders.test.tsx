/*
 * Renders the orders route against scripted answers and checks the cards, the loads tied to focus,
 * and what shows while loading, after a failure and when answers come late. openOrders scripts the
 * list and the cart count, stores the user and renders; tests then change or hold answers through
 * the shared net and cause reloads by moving away and back. Much of the proof lies in the running
 * number of list requests: one for opening, then one for each gain of focus. Tests that need
 * another first answer script it themselves before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { demoUser, scriptFetch, storeUser, type FetchScript } from '@/test-utils/fetchScript';
import { renderApp, resetCartCount, watchConsole, watchMessages } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

const ORDERS = 'GET /customer/7/orders';
const CART_COUNT = 'GET /api/cart/7';

/**
 * The given fields are spread last, so a test can replace any of them, also with null or an empty
 * text.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    id: 42,
    app_user_id: 7,
    total_amount: 150,
    dinning_date: '2024-05-01',
    dinning_time: '10:00 AM',
    dinning_option: 'Dine In',
    status: 'Pending',
    balance: '150.00',
    order_at: '2024-05-01 09:12:00',
    ...fields,
  };
}

/**
 * Gives an empty array when there are no cards, so a count of zero can be asserted.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Order ID# / });
/**
 * The id is escaped to be matched literally, and it must be followed by a space or the end of the
 * name: card('4') does not find "Order ID# 42".
 */
const card = (id: string) =>
  screen.getByRole('button', { name: new RegExp(`^Order ID# ${id.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}( |$)`) });

// Leaves the tab for a screen that sends nothing of its own, then comes back to it.
async function refocus() {
  act(() => router.push('/change-password'));
  // Settling between the two moves lets the tab lose focus first, so that coming back counts as a
  // new gain of focus.
  await settle();
  act(() => router.back());
  await settle();
}

let net: FetchScript;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The cart count outlives a single render, so it is reset along with the storage.
  resetCartCount();
  watchConsole();
});

async function openOrders(orders: unknown[] = [order()]) {
  net = scriptFetch({ [ORDERS]: { json: orders }, [CART_COUNT]: { json: { cartInfo: { total: 3 } } } });
  await storeUser(demoUser);
  renderApp('/orders');
  await settle();
}

describe('order cards', () => {
  test('each card shows the id, dining option, total, schedule and status of its order', async () => {
    await openOrders([order()]);
    const shown = within(card('42'));
    expect(shown.getByText('Order ID# 42')).toBeOnTheScreen();
    expect(shown.getByText('Dine In')).toBeOnTheScreen();
    expect(shown.getByText('₱150.00')).toBeOnTheScreen();
    expect(shown.getByText('2024-05-01 10:00 AM')).toBeOnTheScreen();
    expect(shown.getByText('Pending')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Orders' })).toBeOnTheScreen();
    expect(net.sent(ORDERS)).toHaveLength(1);
  });

  // Numbers are rounded to two decimals, so 99.999 becomes 100.00 and 0.125 becomes 0.13. Text
  // keeps its form, as '150.5' shows, and null leaves the bare sign.
  test.each([
    [150, '₱150.00'],
    [99.999, '₱100.00'],
    [0.125, '₱0.13'],
    [255.5, '₱255.50'],
    [0, '₱0.00'],
    ['150.5', '₱150.5'],
    ['to follow', '₱to follow'],
    [null, '₱'],
  ])('a total_amount of %p shows %s', async (total_amount, shown) => {
    await openOrders([order({ total_amount })]);
    expect(within(card('42')).getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  test.each([
    ['2024-05-01', '10:00 AM', '2024-05-01 10:00 AM'],
    ['May 1, 2024', '9:00', 'May 1, 2024 9:00'],
    ['', '10:00 AM', ' 10:00 AM'],
  ])('date %p and time %p show on one line joined by one space', async (dinning_date, dinning_time, line) => {
    await openOrders([order({ dinning_date, dinning_time })]);
    // The library's default normalizer trims and collapses spaces, which would hide the leading
    // space of the row without a date. Returning the text as it is makes the spacing count.
    expect(within(card('42')).getByText(line, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  test('values come as sent: a text status and an id that is text', async () => {
    // Turned into a number, the id would lose its zeros and read 42.
    await openOrders([order({ id: '0042', status: 'Ready for pick-up', dinning_option: 'Take Out' })]);
    const shown = within(card('0042'));
    expect(shown.getByText('Order ID# 0042')).toBeOnTheScreen();
    expect(shown.getByText('Ready for pick-up')).toBeOnTheScreen();
    expect(shown.getByText('Take Out')).toBeOnTheScreen();
  });

  test('cards keep the order in which the server sent them', async () => {
    // The sequence is unsorted on purpose of the check: by number it would be 3, 5, 11 and by text
    // 11, 3, 5, so either sort would show.
    await openOrders([order({ id: 3 }), order({ id: 11 }), order({ id: 5 })]);
    expect(cards().map((button) => within(button).getByText(/^Order ID#/).props.children)).toEqual([
      'Order ID# 3',
      'Order ID# 11',
      'Order ID# 5',
    ]);
  });

  test('an empty answer, or one that is not a list, shows the empty text', async () => {
    await openOrders([]);
    expect(screen.getByText('No orders to show.')).toBeOnTheScreen();
    // An object with the orders inside is still not a list, and must not be searched for one.
    net.on(ORDERS, { json: { orders: [order()] } });
    await refocus();
    // The empty text was already there from the first answer; only the second request shows that
    // the new answer was put to the test.
    expect(net.sent(ORDERS)).toHaveLength(2);
    expect(screen.getByText('No orders to show.')).toBeOnTheScreen();
  });
});

describe('opening an order', () => {
  // The second id holds a slash, a space and a hash. Unescaped, they would change the request's
  // address; encoded they become %2F, %20 and %23.
  test.each([
    ['42', 42, '/orders/42'],
    ['A-7/2 #1', 'A-7/2 #1', '/orders/A-7%2F2%20%231'],
  ])('the card of order %s opens exactly that order', async (label, id, path) => {
    // Neighbours on both sides reveal a card that opens the first or the last order instead of its
    // own.
    await openOrders([order({ id: 41 }), order({ id }), order({ id: 43 })]);
    fireEvent.press(card(label));
    await settle();
    expect(screen).toHavePathname(`/order/${label}`);
    // The order and its payments are requested side by side, so both lists are sorted before
    // comparing. The filter leaves out the list's own request, whose path starts with /customer.
    expect(
      net.requests
        .filter((request) => request.path.startsWith('/orders/'))
        .map((request) => request.path)
        .sort(),
    ).toEqual([path, `${path}/payments`].sort());
  });
});

describe('loading', () => {
  test('the spinner shows alone while the orders load, then the cards', async () => {
    net = scriptFetch({ [ORDERS]: { json: [order()] }, [CART_COUNT]: { json: { cartInfo: { total: 0 } } } });
    // Held before rendering, so that the first load can be observed while it is under way.
    net.hold(ORDERS);
    await storeUser(demoUser);
    renderApp('/orders');
    await settle();
    expect(screen.getByLabelText('Loading orders')).toBeOnTheScreen();
    // Until an answer is in, it is not known whether there are orders, so the empty text would be
    // a false statement.
    expect(screen.queryByText('No orders to show.')).toBeNull();
    expect(cards()).toHaveLength(0);

    await act(() => net.release(ORDERS));
    await settle();
    expect(screen.queryByLabelText('Loading orders')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  test('each gain of focus reloads: back from the detail, back from the cart, and the tab chosen again', async () => {
    await openOrders();
    expect(net.sent(ORDERS)).toHaveLength(1);

    net.on('GET /orders/42', { json: { order: order(), content: [] } });
    net.on('GET /orders/42/payments', { json: [] });
    fireEvent.press(card('42'));
    await settle();
    expect(screen).toHavePathname('/order/42');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen).toHavePathname('/orders');
    // One load on opening and one on the return from the detail.
    expect(net.sent(ORDERS)).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Cart, 3 items' }));
    await settle();
    expect(screen).toHavePathname('/cart');
    act(() => router.back());
    await settle();
    expect(screen).toHavePathname('/orders');
    expect(net.sent(ORDERS)).toHaveLength(3);
    // the badge's count follows the same gains of focus
    expect(net.sent(CART_COUNT)).toHaveLength(3);

    // Going to another tab and back is a gain of focus without any screen being pushed or popped:
    // the fourth load.
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Orders' }));
    await settle();
    expect(net.sent(ORDERS)).toHaveLength(4);
  });

  test('the checkout pushing the orders route loads them again', async () => {
    await openOrders();
    act(() => router.push('/checkout'));
    await settle();
    // The route is reached by a push here rather than by going back, and must load again all the
    // same.
    act(() => router.push('/orders'));
    await settle();
    expect(screen).toHavePathname('/orders');
    expect(net.sent(ORDERS)).toHaveLength(2);
    expect(cards()).toHaveLength(1);
  });

  test('a failed reload keeps the list, with the notice alone', async () => {
    const messages = watchMessages();
    const console = watchConsole();
    await openOrders([order({ id: 8 }), order({ id: 9 })]);
    // The replies are used in turn: the first reload gets the 500, the second the network failure.
    net.on(ORDERS, [{ status: 500 }, { fail: 'Network request failed' }]);

    for (let attempt = 0; attempt < 2; attempt += 1) {
      await refocus();
      // Checked inside the loop, so that the list must survive each of the two failures and not
      // just the last.
      expect(cards()).toHaveLength(2);
    }
    expect(net.sent(ORDERS)).toHaveLength(3);
    expect(screen.queryByLabelText('Loading orders')).toBeNull();
    expect(console.all()).toEqual([]);
    expect(messages.alerts()).toEqual([]);
    // The expected list holds a single toast although both reloads failed.
    expect(messages.toasts()).toEqual(["Couldn't reach the server. Please try again."]);
  });

  test('a first load that fails says so, never that there are no orders; Try again loads them', async () => {
    const console = watchConsole();
    net = scriptFetch({
      [ORDERS]: [{ status: 503 }, { json: [order({ id: 8 })] }],
      [CART_COUNT]: { json: { cartInfo: { total: 0 } } },
    });
    await storeUser(demoUser);
    renderApp('/orders');
    await settle();
    // A silent retry would take the second scripted reply and show the cards, so the failure must
    // stand after one request.
    expect(net.sent(ORDERS)).toHaveLength(1);
    expect(screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
    expect(screen.queryByText('No orders to show.')).toBeNull();
    expect(console.all()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(cards()).toHaveLength(1);
    expect(net.sent(ORDERS)).toHaveLength(2);
  });
});

describe('cart button', () => {
  test('shows the cart count and opens the cart', async () => {
    await openOrders();
    // The count comes from a request of its own, so the button's name is waited for.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cart, 3 items' })).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Cart, 3 items' }));
    await settle();
    expect(screen).toHavePathname('/cart');
  });
});

describe('late answers', () => {
  test("an earlier load's answer arriving after a later one's is not shown over it", async () => {
    await openOrders([order({ id: 1 })]);
    net.hold(ORDERS);
    await refocus();
    await refocus();
    // Both reloads are now unanswered, held in the order they were sent: index 0 is the earlier
    // one, index 1 the later.
    await waitFor(() => expect(net.held).toHaveLength(2));
    // the later load answers first, with the newer list; the earlier one then, with an older
    await act(() => net.held[1].release({ json: [order({ id: 2 }), order({ id: 3 })] }));
    await settle();
    // Only the earlier request is still held, so this answer goes to it.
    await act(() => net.release(ORDERS, { json: [order({ id: 1 })] }));
    await settle();
    // Had the late answer won, a single card with id 1 would be left.
    expect(cards()).toHaveLength(2);
    expect(screen.getByText('Order ID# 2')).toBeOnTheScreen();
    expect(screen.queryByText('Order ID# 1')).toBeNull();
  });
});
