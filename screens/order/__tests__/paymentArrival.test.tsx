/*
 * Plays the customer's return from the payment page and checks what the order detail and the
 * orders list load again. AppState.addEventListener is replaced so that the handlers the app
 * registers land in a shared array, and comeBack calls them with "background" and then "active".
 * Each test starts with an empty array and a fresh script in net, changes the answers there to
 * stand for what happened while away, and counts requests before and after the return.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { AppState, RefreshControl, type AppStateStatus } from 'react-native';

import { demoUser, scriptFetch, storeUser, type FetchScript, pendingOrder } from '@/test-utils/fetchScript';
import { renderApp, resetCartCount, watchConsole } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

// The phone tells of the app going to the background and coming back through AppState;
// the tests play the customer's trip to the payment page and back.
let appStateHandlers: ((state: AppStateStatus) => void)[] = [];
async function comeBack() {
  // The two states go out in separate acts, so the app has dealt with leaving before it hears of
  // the return.
  act(() => appStateHandlers.forEach((handler) => handler('background')));
  act(() => appStateHandlers.forEach((handler) => handler('active')));
  await settle();
  await settle();
}

const ORDER = 'GET /orders/42';
const PAYMENTS = 'GET /orders/42/payments';
const ORDERS = 'GET /customer/7/orders';

/**
 * Its mere presence makes the order "Fully Paid": paidStatus looks at the number of payments, not
 * at their amounts.
 */
const payment = { id: 1, order_id: 42, ref_no: '1234567890123', paid_amount: '221.99', paid_at: '2026-03-09 10:05:00' };

let net: FetchScript;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetCartCount();
  watchConsole();
  // Must happen before a screen is rendered, or comeBack would also call handlers left by an
  // earlier test.
  appStateHandlers = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler);
    // filter builds a new array, so a handler that unsubscribes while comeBack is looping does not
    // make the loop skip its neighbour.
    return { remove: () => (appStateHandlers = appStateHandlers.filter((entry) => entry !== handler)) };
  });
  net = scriptFetch({
    [ORDER]: { json: { order: pendingOrder, content: [] } },
    [PAYMENTS]: { json: [] },
    [ORDERS]: { json: [pendingOrder] },
    'GET /api/cart/7': { json: { cartInfo: { total: 0 } } },
  });
  await storeUser(demoUser);
});

async function openOrder() {
  renderApp('/order/42');
  await settle();
  await settle();
  // A precondition for the tests that follow: the detail listens for a return only while the order
  // waits for payment.
  expect(screen.getByText('Waiting for Payment')).toBeOnTheScreen();
}

describe('back from the payment page, the order detail', () => {
  test('looks for the payment once per return, and shows "Fully Paid" when it has come', async () => {
    await openOrder();
    expect(net.sent(PAYMENTS)).toHaveLength(1);

    await comeBack();
    // One load on opening plus one for this return. A reload on "background" as well as on
    // "active" would make it three.
    expect(net.sent(PAYMENTS)).toHaveLength(2);
    expect(screen.getByText('Waiting for Payment')).toBeOnTheScreen();

    net.on(PAYMENTS, { json: [payment] });
    await comeBack();
    expect(net.sent(PAYMENTS)).toHaveLength(3);
    expect(screen.getByText('Fully Paid')).toBeOnTheScreen();
    expect(screen.getByText('1234567890123')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
    expect(screen.queryByText('Amount to pay')).toBeNull();

    // paid: nothing more to look for
    await comeBack();
    // With a payment present the order no longer waits, so the focus effect has dropped its
    // listener and the third return asks for nothing.
    expect(net.sent(PAYMENTS)).toHaveLength(3);
    // the order itself is read again on each return while it waited, and not once paid
    expect(net.sent(ORDER)).toHaveLength(3);
  });

  test('an order that expired while away reads "Expired" and loses Pay Now before it is pressed', async () => {
    await openOrder();
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeOnTheScreen();
    // Changed while the app is away: the screen can learn of it only by reading the order again on
    // return.
    net.on(ORDER, { json: { order: { ...pendingOrder, status: 'Expired' }, content: [] } });
    await comeBack();
    expect(net.sent(ORDER)).toHaveLength(2);
    expect(screen.getByText('Expired')).toBeOnTheScreen();
    expect(screen.queryByText('Waiting for Payment')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();
  });

  test.each([
    ['a paid order', { [PAYMENTS]: { json: [payment] } }],
    ['an expired order', { [ORDER]: { json: { order: { ...pendingOrder, status: 'Expired' }, content: [] } } }],
  ])('of %s looks for nothing', async (_, routes) => {
    // The answers are set before rendering because the very first load must already find the order
    // paid or expired. openOrder would not do here, as it insists on "Waiting for Payment".
    for (const [key, reply] of Object.entries(routes)) net.on(key, reply);
    renderApp('/order/42');
    await settle();
    await settle();
    await comeBack();
    // The single request is the one made on opening.
    expect(net.sent(PAYMENTS)).toHaveLength(1);
  });

  test('pulled down, it loads the order and its payments again', async () => {
    await openOrder();
    net.on(PAYMENTS, { json: [payment] });
    // The pull gesture is replaced by calling the control's own handler.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(net.sent(ORDER)).toHaveLength(2);
    expect(net.sent(PAYMENTS)).toHaveLength(2);
    expect(screen.getByText('Fully Paid')).toBeOnTheScreen();
    // handleRefresh lowers the flag only after both reads have ended, so false here means that the
    // refresh ran to its end.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('back from the payment page, the orders list', () => {
  test('in view, it reloads with the list kept on screen; out of view, it does not', async () => {
    renderApp('/orders');
    await settle();
    await settle();
    expect(screen.getByText('Pending')).toBeOnTheScreen();
    expect(net.sent(ORDERS)).toHaveLength(1);

    net.on(ORDERS, { json: [{ ...pendingOrder, status: 'Paid' }] });
    // Holding the new answer stops the test in the middle of the reload, where the old status must
    // still be readable.
    net.hold(ORDERS);
    await comeBack();
    expect(net.sent(ORDERS)).toHaveLength(2);
    // no spinner in place of the list while it reloads
    expect(screen.getByText('Pending')).toBeOnTheScreen();
    await act(() => net.release(ORDERS));
    await settle();
    expect(screen.getByText('Paid')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /^Order ID# 42/ }));
    await settle();
    await settle();
    // The count is taken after the detail has opened, so the check below concerns this return
    // alone, whatever the navigation itself loaded.
    const listLoads = net.sent(ORDERS).length;
    await comeBack();
    expect(net.sent(ORDERS)).toHaveLength(listLoads);
  });

  test('pulled down, it reloads', async () => {
    renderApp('/orders');
    await settle();
    await settle();
    net.on(ORDERS, { json: [{ ...pendingOrder, status: 'Paid' }] });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(net.sent(ORDERS)).toHaveLength(2);
    expect(screen.getByText('Paid')).toBeOnTheScreen();
  });
});
