/*
 * Renders each customer screen while the read of the stored user is held back, then lets the read
 * finish, once with a user stored and once with none. The `screens` table drives both tests: a row
 * says what may show during the wait and which GET requests must follow it. Both tests check the
 * same frame first; after the read, one expects the row's loads and no spinner, the other the
 * sign-in page and no request. `answers` has a reply for every load in the table, so the loads
 * after the read can succeed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from 'expo-router/testing-library';

import { demoUser, pendingOrder, scriptFetch, storeUser } from '@/test-utils/fetchScript';
import { renderApp, resetCartCount } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';
import { holdNextRead, releaseHeldReads } from '@/test-utils/slowStorage';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetCartCount();
});
// A test that fails before it calls `finishRead` would leave its read pending; releasing it here
// keeps the next test from inheriting it.
afterEach(releaseHeldReads);

// While the stored user is being read (the page rendered ahead, a slow phone), a customer's
// screen shows its frame and its loading state and nothing else: no empty state, amount or name
// that could be wrong or another customer's, and no request. Once read, it loads as it always does.

const TABS = ['Menu', 'Orders', 'Profile'];

/**
 * `loads` is compared whole and in order, so its paths stand in the order the requests go out, and
 * a request sent twice fails the row.
 */
const screens: [path: string, frame: string[], tabs: string[], spinner: string, loads: string[]][] = [
  [
    '/home',
    ["Today's Menu", 'Categories'],
    TABS,
    'Loading dishes',
    ['/api/cart/7', '/api/daily-menu', '/categories-api'],
  ],
  ['/orders', ['Orders'], TABS, 'Loading orders', ['/api/cart/7', '/customer/7/orders']],
  ['/profile', [], TABS, 'Loading', []],
  ['/cart', ['Cart'], [], 'Loading', ['/api/cart/7/content']],
  ['/checkout', ['Checkout', 'Dinning Schedule'], [], 'Loading', ['/api/cart/7/content']],
  ['/menu/12', [], [], 'Loading', ['/api/menu/12']],
  ['/order/42', ['Order Detail'], [], 'Loading', ['/orders/42', '/orders/42/payments']],
];

// What only a read customer, or an answer, may put on a screen.
const NOT_YET = [
  /No dishes available for today\./,
  /No orders to show\./,
  /No item on your cart\./,
  /No user data found\./,
  /₱/,
  new RegExp(demoUser.name),
  /^Logout$/,
  /Order ID#/,
  /Couldn't load/,
];

const answers = {
  'GET /api/cart/7': { json: { cartInfo: { total: 2 } } },
  'GET /api/daily-menu': { json: [{ menu_id: 12, name: 'Chicken Adobo', category: 'Main', price: 150, image: '' }] },
  'GET /categories-api': { json: { categories: [{ category: 'Main' }] } },
  'GET /customer/7/orders': { json: [pendingOrder] },
  'GET /api/cart/7/content': { json: { cart: [], cartTotal: 0 } },
  'GET /api/menu/12': { json: { id: 12, name: 'Chicken Adobo', category: 'Main', price: 150, serves: 3 } },
  'GET /orders/42': { json: { order: pendingOrder, content: [] } },
  'GET /orders/42/payments': { json: [] },
};

/** The spinner, named by its label or by the "Loading" beside it. */
const spinnerOf = (spinner: string) => screen.queryByLabelText(spinner) ?? screen.queryByText(spinner);

function expectOnlyTheFrame(frame: string[], tabs: string[], spinner: string) {
  for (const name of frame) expect(screen.getByRole('header', { name })).toBeOnTheScreen();
  for (const name of tabs) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  expect(spinnerOf(spinner)).toBeOnTheScreen();
  // The queryAll form gives an empty list when nothing matches, and on failure it reports every
  // match instead of throwing when there are several.
  for (const words of NOT_YET) expect(screen.queryAllByText(words)).toEqual([]);
}

test.each(screens)(
  '%s: the frame alone until the customer is read, then its usual loads',
  async (path, frame, tabs, spinner, loads) => {
    await storeUser(demoUser);
    const script = scriptFetch(answers);
    // Placed after the user is stored and before the app renders, so that the read it holds is the
    // app's own.
    const finishRead = holdNextRead();
    renderApp(path);
    await settle();
    expect(screen).toHavePathname(path);
    expectOnlyTheFrame(frame, tabs, spinner);
    expect(script.requests).toEqual([]);

    await act(finishRead);
    await settle();
    await settle();
    expect(script.requests.map((request) => `${request.method} ${request.path}`)).toEqual(
      loads.map((load) => `GET ${load}`),
    );
    expect(spinnerOf(spinner)).toBeNull();
    // The profile sends no request, so its empty `loads` can't show that the user arrived; the
    // name on the screen does.
    if (path === '/profile') expect(screen.getByText(demoUser.name)).toBeOnTheScreen();
  },
);

test.each(screens)(
  '%s: read and nobody stored, the sign-in shows and nothing is sent',
  async (path, frame, tabs, spinner) => {
    // Nothing is stored here: `beforeEach` cleared the storage, so the held read ends without a
    // user.
    const script = scriptFetch(answers);
    const finishRead = holdNextRead();
    renderApp(path);
    await settle();
    expectOnlyTheFrame(frame, tabs, spinner);

    await act(finishRead);
    await settle();
    await settle();
    expect(screen).toHavePathname('/sign-in');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    for (const name of TABS) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(script.requests).toEqual([]);
  },
);
