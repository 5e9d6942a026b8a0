/*
 * Renders the order detail route against scripted server answers and checks when "Pay Now" shows,
 * what a press sends and how the screen recovers afterwards. openOrder scripts the routes, stores
 * the user and only then renders; the script it returns lets a test change, hold or count answers
 * later. A press asks for a token, then for an invoice, and hands the invoice's address to
 * openURL, which is mocked so that the tests can read its calls. The route keys below serve both
 * to script an answer and to count its requests. The busy time after an opened invoice is played
 * with Jest's fake clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { openURL } from '@/platform/openURL';
import { PAY_NOW_HOLD_MS } from '@/screens/order/orderDetail';
import { demoUser, scriptFetch, storeUser, type FetchScript, type Reply, pendingOrder } from '@/test-utils/fetchScript';
import { renderApp, watchConsole, watchMessages } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';
import { holdNextRead, releaseHeldReads } from '@/test-utils/slowStorage';

// Jest hoists this call above the imports, so the openURL imported here and the one the app calls
// are the same mock.
jest.mock('@/platform/openURL', () => ({ openURL: jest.fn() }));
const opened = jest.mocked(openURL);

const ORDER = 'GET /orders/42';
const PAYMENTS = 'GET /orders/42/payments';
const TOKEN = 'GET /csrf-token';
const INVOICE = 'POST /api/checkout';

/**
 * Both parts matter: the status "success" makes it count as created, and the address is what
 * openURL must receive. Another status is treated as a failure further down.
 */
const invoiced: Reply = { json: { status: 'success', invoice_url: 'https://pay.example/inv/42' } };

/**
 * Null has two meanings here: the button is not drawn, or it is busy and goes by the name "Opening
 * payment..". It is a query rather than a get, so that absence can be asserted.
 */
const payNow = () => screen.queryByRole('button', { name: 'Pay Now' });

type Node = ReturnType<typeof screen.getByText>;

// The texts of the row that holds `label`, other than the label itself.
function valueBeside(label: string): string {
  let row: Node | null = screen.getByText(label).parent;
  // Composite components have a function or an object as type, host elements a string such as
  // "View". Stopping at a composite wrapper of the label itself would find no neighbouring text.
  while (row !== null && typeof row.type !== 'string') row = row.parent;
  // Joining with a bar makes an unexpected extra text in the row change the result instead of
  // going unnoticed.
  return within(row!)
    .queryAllByText(/.*/)
    .map((node) => String(node.props.children))
    .filter((text) => text !== label)
    .join('|');
}

/**
 * The given routes are spread last, so a test replaces only the answers it cares about. The user
 * has to be stored before rendering, because the queries stay disabled until a stored user is
 * known.
 */
async function openOrder(routes: Record<string, Reply | Reply[]> = {}): Promise<FetchScript> {
  const net = scriptFetch({
    [ORDER]: { json: { order: pendingOrder, content: [] } },
    [PAYMENTS]: { json: [] },
    [TOKEN]: { json: { csrfToken: 'tok-5' } },
    [INVOICE]: invoiced,
    ...routes,
  });
  await storeUser(demoUser);
  renderApp('/order/42');
  await settle();
  await settle();
  return net;
}

afterEach(releaseHeldReads);

beforeEach(async () => {
  await AsyncStorage.clear();
  // mockReset drops the recorded calls and the implementation too, so the resolved promise has to
  // be set again after it.
  opened.mockReset();
  opened.mockResolvedValue(undefined);
});

describe('Pay Now', () => {
  test('asks for a fresh token, then an invoice for the whole total plus 2.3 %, and opens it', async () => {
    const net = await openOrder();
    // what the invoice will ask, above the button
    expect(valueBeside('Payment fee (2.3 %)')).toBe('₱4.99');
    // The figures fit a total of 217: the fee is 217 x 0.023 = 4.991, shown as 4.99, and the sum
    // 221.991 is shown as 221.99.
    expect(valueBeside('Amount to pay')).toBe('₱221.99');
    fireEvent.press(payNow()!);
    await settle();
    // Loading the order has already sent requests, so only the last two belong to the press. Their
    // order counts: the invoice carries the token just received.
    expect(net.requests.map((request) => `${request.method} ${request.path}`).slice(-2)).toEqual([TOKEN, INVOICE]);
    const [invoice] = net.sent(INVOICE);
    expect(invoice.headers).toMatchObject({ 'X-CSRF-TOKEN': 'tok-5', 'Content-Type': 'application/json' });
    expect(invoice.body).toEqual({
      id: '42',
      // the checkout's form: the unrounded double, not the whole-number part of the total
      amount: '221.99099999999999',
      payer_email: 'juan@example.com',
      success_redirect_url: 'https://shop.test/',
      failure_redirect_url: 'https://shop.test/',
    });
    // Comparing the whole call list checks the address and also that the page was opened just
    // once.
    expect(opened.mock.calls).toEqual([['https://pay.example/inv/42']]);
    // the customer stays on the order, to see the payment arrive
    expect(screen).toHavePathname('/order/42');
    expect(screen.getByRole('button', { name: 'Opening payment..' })).toBeOnTheScreen();
    // A created invoice keeps the button busy for 2000 ms. The timer sets state when it fires,
    // hence the act around the clock.
    await act(() => jest.advanceTimersByTimeAsync(PAY_NOW_HOLD_MS));
    expect(payNow()).toBeOnTheScreen();
  });

  // Each row changes one answer of an otherwise payable order. A payment blocks through the
  // payments count, a status or an unreadable total through payableTotal being null, and a failed
  // load through there being no order.
  test.each<[string, Record<string, Reply>]>([
    ['one payment', { [PAYMENTS]: { json: [{ id: 1, ref_no: 'GC-1', paid_amount: 222 }] } }],
    ['the status Paid', { [ORDER]: { json: { order: { ...pendingOrder, status: 'Paid' }, content: [] } } }],
    ['the status Expired', { [ORDER]: { json: { order: { ...pendingOrder, status: 'Expired' }, content: [] } } }],
    ['an order that did not load', { [ORDER]: { status: 500 } }],
    ['an unreadable total', { [ORDER]: { json: { order: { ...pendingOrder, total_amount: 'n/a' }, content: [] } } }],
  ])('no Pay Now for an order with %s', async (_, routes) => {
    await openOrder(routes);
    // an order that did not load shows no order at all, only the way to load it again
    expect(screen.queryByText('Status') ?? screen.getByText("Couldn't load this screen.")).toBeOnTheScreen();
    expect(payNow()).toBeNull();
    expect(screen.queryByText('Payment fee (2.3 %)')).toBeNull();
    expect(screen.queryByText('Amount to pay')).toBeNull();
  });

  test('no Pay Now while the order or its payments load', async () => {
    const net = scriptFetch({ [ORDER]: { json: { order: pendingOrder, content: [] } }, [PAYMENTS]: { json: [] } });
    // The answers must be held before rendering, which is why this test scripts its own routes
    // instead of calling openOrder.
    net.hold(ORDER);
    net.hold(PAYMENTS);
    await storeUser(demoUser);
    renderApp('/order/42');
    await settle();
    expect(payNow()).toBeNull();
    await act(() => net.release(ORDER));
    await settle();
    // The order is drawn by now, so the missing button can only be due to the payments still
    // pending.
    expect(screen.getByText('42')).toBeOnTheScreen();
    expect(payNow()).toBeNull();
    await act(() => net.release(PAYMENTS));
    await settle();
    expect(payNow()).toBeOnTheScreen();
  });

  test("nothing until the stored user has been read: then the invoice carries the customer's e-mail", async () => {
    // The phone's storage is slow to answer; its reads queue behind the first.
    const finishRead = holdNextRead();
    // openOrder returns here with the read still held, leaving the screen at the stage before the
    // customer is known.
    const net = await openOrder();
    // only the screen's frame before the customer is known: nothing of the order, nothing asked for
    expect(screen.getByText('Order Detail')).toBeOnTheScreen();
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Order ID#')).toBeNull();
    expect(screen.queryByText(/₱/)).toBeNull();
    // Both queries are enabled only once the user is known, since their keys hold the user's id.
    expect(net.requests).toEqual([]);
    await act(finishRead);
    await settle();
    await settle();
    fireEvent.press(payNow()!);
    await settle();
    // handlePayNow falls back to an empty e-mail without a user, so the address proves that the
    // stored one was used.
    expect(net.sent(INVOICE)[0].body).toMatchObject({ payer_email: 'juan@example.com' });
  });

  test('a double press sends one invoice request; the button reads "Opening payment.." until the answer and a moment after', async () => {
    const net = await openOrder();
    net.hold(INVOICE);
    const button = payNow()!;
    // Both presses share one act, so no redraw comes between them and isPaying still reads false
    // at the second. Only the ref set by the first press can stop it.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(net.sent(TOKEN)).toHaveLength(1);
    expect(net.sent(INVOICE)).toHaveLength(1);
    expect(payNow()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Opening payment..' }));
    await settle();
    expect(net.sent(INVOICE)).toHaveLength(1);

    await act(() => net.release(INVOICE));
    await settle();
    expect(opened).toHaveBeenCalledTimes(1);
    // the page is on its way: a third tap right after the answer asks for no second invoice
    fireEvent.press(screen.getByRole('button', { name: 'Opening payment..' }));
    await settle();
    expect(net.sent(TOKEN)).toHaveLength(1);
    expect(net.sent(INVOICE)).toHaveLength(1);

    // The hold counts from the invoice's answer: at 1999 ms the button is still busy, and the next
    // millisecond frees it. The settle calls in between must therefore not move the fake clock.
    await act(() => jest.advanceTimersByTimeAsync(PAY_NOW_HOLD_MS - 1));
    expect(payNow()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    fireEvent.press(payNow()!);
    await settle();
    // The second request shows that the guard was released together with the label.
    expect(net.sent(INVOICE)).toHaveLength(2);
  });

  const unreachable: Reply = { fail: 'Network request failed' };
  // The last column is text expected among the console errors; null skips that check and does not
  // claim that the console stayed silent.
  test.each<[string, Record<string, Reply>, string | null]>([
    [
      'a refusal',
      { [INVOICE]: { status: 422, json: { message: 'This order has expired and can no longer be paid.' } } },
      'POST /api/checkout failed',
    ],
    ['an answer without "success"', { [INVOICE]: { json: { status: 'failed' } } }, null],
    ['no answer', { [INVOICE]: unreachable }, 'POST /api/checkout failed: Network request failed'],
    // the server gone: the order cannot be read again either, and that is not told over the toast
    [
      'the server out of reach',
      { [TOKEN]: unreachable, [INVOICE]: unreachable, [ORDER]: unreachable, [PAYMENTS]: unreachable },
      'POST /api/checkout failed: Network request failed',
    ],
  ])('%s shows "Failed to create invoice." and opens nothing', async (_, replies, logged) => {
    const messages = watchMessages();
    const consoleLines = watchConsole();
    const net = await openOrder();
    // The replies change only after the order has loaded, so they reach the press and the reloads
    // that follow it, not the opening.
    for (const [key, reply] of Object.entries(replies)) net.on(key, reply);
    fireEvent.press(payNow()!);
    await settle();
    // the order and its payments are read again, and what was shown stays
    expect(net.sent(ORDER)).toHaveLength(2);
    expect(net.sent(PAYMENTS)).toHaveLength(2);
    expect(screen.getByText('Waiting for Payment')).toBeOnTheScreen();
    // With the server out of reach the two reloads fail as well. They are asked for quietly, so
    // their failures add no toast and this list keeps one entry.
    expect(messages.toasts()).toEqual(['Failed to create invoice.']);
    expect(opened).not.toHaveBeenCalled();
    if (logged !== null) expect(consoleLines.error().join('\n')).toContain(logged);
    // No clock is advanced here: the hold applies to a created invoice only, and a failure frees
    // the button at once.
    expect(payNow()).toBeOnTheScreen();
  });

  test('refused because the order expired meanwhile: the order is read again and Pay Now goes', async () => {
    watchMessages();
    watchConsole();
    const net = await openOrder({
      [INVOICE]: { status: 422, json: { message: 'This order has expired and can no longer be paid.' } },
    });
    // Set after opening, so the first load still sees a payable order and the reload after the
    // refusal finds it expired. payableTotal then gives null, which removes the button and the fee
    // lines together.
    net.on(ORDER, { json: { order: { ...pendingOrder, status: 'Expired' }, content: [] } });
    fireEvent.press(payNow()!);
    await settle();
    await settle();
    expect(net.sent(ORDER)).toHaveLength(2);
    expect(payNow()).toBeNull();
    expect(screen.queryByText('Amount to pay')).toBeNull();
  });
});
