/*
 * Crosses a table of network failures with a table of screen loads, and checks what the customer
 * sees and whether they can recover. For a load, the failing reply is scripted before the app
 * renders, the failure text and a single toast are checked, then the script is changed to a good
 * answer and Try again is pressed. For a press, the page and its token load well and only the POST
 * fails, after which the typed or shown data must still be right. `passDeadlineOf` lets the reply
 * that never comes share these tests with the others, by moving the clock to the deadline.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { requestDeadlineMs } from '@/api/http';
import { demoUser, scriptFetch, storeUser, type FetchScript, type Reply } from '@/test-utils/fetchScript';
import { renderApp, resetCartCount, watchConsole, watchMessages } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

// Every way a request can fail on a poor network, each tried on every screen: none may pass
// for an empty answer, each is told once, and the customer can always try again.

const NOTICE = "Couldn't reach the server. Please try again.";
const FAILED = "Couldn't load this screen.";

/**
 * These differ in where they break: the request itself rejects, the status is bad, the bad status
 * carries HTML instead of JSON, the body is JSON cut off in the middle so that parsing it throws,
 * or nothing arrives at all.
 */
const failures: [string, Reply][] = [
  ['no answer', { fail: 'Network request failed' }],
  ['HTTP 500', { status: 500, json: { message: 'Server Error' } }],
  ['a 503 page', { status: 503, text: '<html><body><h1>503 Service Unavailable</h1></body></html>' }],
  ['an unreadable 200', { text: '{"cart": [{"menu_id": 1' }],
  ['no answer before the deadline', { never: true }],
];

/** A request that never answers is told once its deadline has passed on the test's clock. */
async function passDeadlineOf(net: FetchScript, key: string, failure: Reply) {
  // Only the `never` reply needs the clock moved; the others settle by themselves. The `in` check
  // comes first because it narrows the union, so that `never` can be read from what is left.
  if ('fail' in failure || !failure.never) return;
  // The request has to be out before the clock moves: time that passes before it is sent does not
  // count towards its deadline.
  await waitFor(() => expect(net.sent(key).length).toBeGreaterThan(0));
  // Needs Jest's fake timers to be in force. The length comes from the http module, so a changed
  // deadline needs no change here.
  await act(() => jest.advanceTimersByTimeAsync(requestDeadlineMs()));
}

const dish = {
  menu_id: 1,
  name: 'Chicken Adobo',
  category: 'Main',
  description: 'Braised',
  price: 150,
  image: 'menu/adobo.jpg',
};
/**
 * The sums agree with each other: 2 serves at 150 make the subtotal of 300, which is also the
 * `cartTotal` sent with this line.
 */
const line = {
  app_user_id: 7,
  menu_id: 1,
  particular: 'Chicken Adobo',
  price: 150,
  serves: 2,
  image: 'menu/adobo.jpg',
  subtotal: 300,
};
/**
 * The screens table looks for two of these values as proof of a good load: the id as "Order ID#
 * 42" in the list, and "Dine In" in the detail.
 */
const order = {
  id: 42,
  app_user_id: 7,
  total_amount: 300,
  dinning_date: '2026-01-05',
  dinning_time: '10:00 AM',
  dinning_option: 'Dine In',
  status: 'Pending',
};

/**
 * One case stands for one load, not one screen: the order detail has two, since either of its
 * requests can fail while the other succeeds. `load` and the keys of `others` are written as
 * method, space, path, the form in which `scriptFetch` takes its replies.
 */
type ScreenCase = {
  url: string;
  /** The load that fails, and its good answer. */
  load: string;
  good: Reply;
  /** The screen's other requests, answered well throughout. */
  others: Record<string, Reply>;
  /** The text shown only after a good empty answer. */
  emptyText: string | null;
  /** A text that only the good answer brings. */
  restored: string;
};

const screens: [string, ScreenCase][] = [
  [
    'menu',
    {
      url: '/home',
      load: 'GET /api/daily-menu',
      good: { json: [dish] },
      others: {
        'GET /categories-api': { json: { categories: [{ category: 'Main' }] } },
        'GET /api/cart/7': { json: { cartInfo: { total: 0 } } },
      },
      emptyText: 'No dishes available for today.',
      restored: 'Chicken Adobo',
    },
  ],
  [
    'cart',
    {
      url: '/cart',
      load: 'GET /api/cart/7/content',
      good: { json: { cart: [line], cartTotal: 300 } },
      others: {},
      emptyText: 'No item on your cart.',
      restored: 'Chicken Adobo',
    },
  ],
  [
    'checkout',
    {
      url: '/checkout',
      load: 'GET /api/cart/7/content',
      good: { json: { cart: [line], cartTotal: 300 } },
      others: {},
      emptyText: null,
      restored: 'Order Summary',
    },
  ],
  [
    'orders',
    {
      url: '/orders',
      load: 'GET /customer/7/orders',
      good: { json: [order] },
      others: { 'GET /api/cart/7': { json: { cartInfo: { total: 0 } } } },
      emptyText: 'No orders to show.',
      restored: 'Order ID# 42',
    },
  ],
  [
    'order detail',
    {
      url: '/order/42',
      load: 'GET /orders/42',
      good: { json: { order, content: [] } },
      others: { 'GET /orders/42/payments': { json: [] } },
      emptyText: null,
      restored: 'Dine In',
    },
  ],
  [
    'order detail (its payments)',
    {
      url: '/order/42',
      load: 'GET /orders/42/payments',
      good: { json: [] },
      others: { 'GET /orders/42': { json: { order, content: [] } } },
      emptyText: null,
      restored: 'Waiting for Payment',
    },
  ],
];

/**
 * Six loads times five failures give 30 tests. `as const` keeps each row a tuple, so the test's
 * parameters get their own types instead of one union.
 */
const cases = screens.flatMap(([name, screenCase]) =>
  failures.map(([kind, reply]) => [name, kind, screenCase, reply] as const),
);

beforeEach(async () => {
  await AsyncStorage.clear();
  await storeUser(demoUser);
  resetCartCount();
});

describe('a first load that fails', () => {
  test.each(cases)(
    '%s, %s: says it could not load, tells once, and Try again restores it',
    async (_name, _kind, screenCase, failure) => {
      const messages = watchMessages();
      watchConsole();
      // The failing load is spread in last, so it would win over an entry for the same key in
      // `others`.
      const net = scriptFetch({ ...screenCase.others, [screenCase.load]: failure });
      renderApp(screenCase.url);
      await passDeadlineOf(net, screenCase.load, failure);
      expect(await screen.findByText(FAILED)).toBeOnTheScreen();
      // The failure text can appear before a second toast does; settling first gives a duplicate
      // the time to show up and be caught below.
      await settle();
      if (screenCase.emptyText !== null) expect(screen.queryByText(screenCase.emptyText)).toBeNull();
      // Checked as absent here so that finding it after Try again proves the new answer brought
      // it. For the payments case this also means that "Waiting for Payment" isn't claimed while
      // the payments are unknown.
      expect(screen.queryByText(screenCase.restored)).toBeNull();
      // an order placed against a cart that could not be read would carry a made-up total
      expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();
      expect(messages.toasts()).toEqual([NOTICE]);
      expect(messages.alerts()).toEqual([]);

      // The good answer must be in place before the press, or the retry would meet the same
      // failure again.
      net.on(screenCase.load, screenCase.good);
      // Marks where the first load's requests end, so that the slice below holds only what the
      // press sent.
      const before = net.requests.length;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText(screenCase.restored)).toBeOnTheScreen();
      expect(screen.queryByText(FAILED)).toBeNull();
      // One request from the first load and one from the press. An automatic retry, or a press
      // that sent twice, would make it more.
      expect(net.sent(screenCase.load).length).toBe(2);
      // Try again repeats the screen's own loads, not only the one that failed
      const repeated = net.requests.slice(before).map((request) => `${request.method} ${request.path}`);
      expect(repeated).toContain(screenCase.load);
      // The counterpart of the check above that the button is absent: it shows that the failure
      // hid the button, and that the name searched for is the right one.
      if (screenCase.url === '/checkout') expect(screen.getByRole('button', { name: 'Place Order' })).toBeOnTheScreen();
    },
  );

  // Keeps the menu, the cart and the orders, the cases that have an empty text.
  test.each(screens.filter(([, screenCase]) => screenCase.emptyText !== null))(
    '%s: its empty text shows after a good empty answer',
    async (_name, screenCase) => {
      watchConsole();
      // Looked up by the case's `load`, so another screen given an `emptyText` needs its empty
      // answer added here too.
      const empty: Record<string, Reply> = {
        'GET /api/daily-menu': { json: [] },
        'GET /api/cart/7/content': { json: { cart: [], cartTotal: 0 } },
        'GET /customer/7/orders': { json: [] },
      };
      scriptFetch({ ...screenCase.others, [screenCase.load]: empty[screenCase.load] });
      renderApp(screenCase.url);
      // The filter above rules out null, but it doesn't narrow the type, hence the `!`.
      expect(await screen.findByText(screenCase.emptyText!)).toBeOnTheScreen();
      expect(screen.queryByText(FAILED)).toBeNull();
    },
  );

  test('while Try again runs, the order detail shows it is loading, not the failure', async () => {
    watchMessages();
    watchConsole();
    const net = scriptFetch({ 'GET /orders/42': { status: 500 }, 'GET /orders/42/payments': { json: [] } });
    renderApp('/order/42');
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    net.on('GET /orders/42', { json: { order, content: [] } });
    // Holds the good answer back after the press, so the loading state lasts long enough to be
    // seen; `release` then lets the order through.
    net.hold('GET /orders/42');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
    await act(() => net.release('GET /orders/42'));
    expect(await screen.findByText('Dine In')).toBeOnTheScreen();
  });

  // Kept out of the screens table because the toast differs there: this load has its own words,
  // and they must replace the general notice, not join it.
  test.each(failures)(
    'the dish, %s: its own text "Failed to load menu." in place of the notice, once',
    async (_kind, failure) => {
      const messages = watchMessages();
      watchConsole();
      const net = scriptFetch({ 'GET /api/menu/12': failure });
      renderApp('/menu/12');
      await passDeadlineOf(net, 'GET /api/menu/12', failure);
      expect(await screen.findByText(FAILED)).toBeOnTheScreen();
      await settle();
      expect(messages.toasts()).toEqual(['Failed to load menu.']);
    },
  );

  test('the menu and its count failing together show one notice, not a stack', async () => {
    const messages = watchMessages();
    watchConsole();
    // With no reply scripted, none of the home screen's requests gets a good answer, and a single
    // toast has to stand for them all.
    scriptFetch({});
    renderApp('/home');
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    await settle();
    expect(messages.toasts()).toEqual([NOTICE]);
  });
});

// A changing request fails when no answer comes or its status is outside 200 to 299; a
// success answer, readable or not, is judged by each screen's own rules.
const pressFailures = failures.filter(([kind]) => kind !== 'an unreadable 200');

describe('a press whose request fails', () => {
  // Scripted to succeed in each test below, so what fails is the POST itself and not the token
  // fetched for it.
  const TOKEN = 'GET /csrf-token';

  test.each(pressFailures)('Sign In, %s: the notice, both fields kept, the button back', async (_kind, failure) => {
    const messages = watchMessages();
    watchConsole();
    // Undoes the user stored by `beforeEach`, since this page is for someone who is signed out.
    await AsyncStorage.clear();
    const net = scriptFetch({ [TOKEN]: { json: { csrfToken: 't' } }, 'POST /api/user-sign-in': failure });
    renderApp('/sign-in');
    await screen.findByText('Log in to Mesavo');
    fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), '09087654321');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'S3cret-pass!');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await passDeadlineOf(net, 'POST /api/user-sign-in', failure);
    await waitFor(() => expect(messages.toasts()).toEqual([NOTICE]));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    expect(screen.getByDisplayValue('09087654321')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('S3cret-pass!')).toBeOnTheScreen();
    expect(screen).toHavePathname('/sign-in');
  });

  test.each(pressFailures)('Register, %s: the notice, every field kept', async (_kind, failure) => {
    const messages = watchMessages();
    watchConsole();
    await AsyncStorage.clear();
    const net = scriptFetch({ [TOKEN]: { json: { csrfToken: 't' } }, 'POST /api/app-user-register': failure });
    renderApp('/sign-up');
    await screen.findByText('Sign-up to Mesavo');
    // Used twice, to fill the form and to check it afterwards, so a field added here is covered by
    // both.
    const typed: [string, string][] = [
      ['Name', 'Ana Reyes'],
      ['Mobile Number ex. 09087654321', '09087654321'],
      ['Email', 'ana@example.com'],
      ['Password', 'S3cret-pass!'],
      ['Confirm Password', 'S3cret-pass!'],
    ];
    for (const [placeholder, value] of typed) fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await passDeadlineOf(net, 'POST /api/app-user-register', failure);
    await waitFor(() => expect(messages.toasts()).toEqual([NOTICE]));
    // Looked up by placeholder because both password fields hold the same text, and a query by
    // displayed value would match two fields and throw.
    for (const [placeholder, value] of typed) expect(screen.getByPlaceholderText(placeholder).props.value).toBe(value);
    expect(screen).toHavePathname('/sign-up');
  });

  test.each(pressFailures)(
    'a cart change, %s: the notice, and the cart shown is what the server holds',
    async (_kind, failure) => {
      const messages = watchMessages();
      watchConsole();
      const net = scriptFetch({
        [TOKEN]: { json: { csrfToken: 't' } },
        'GET /api/cart/7/content': { json: { cart: [line], cartTotal: 300 } },
        'POST /api/add-to-cart': failure,
      });
      renderApp('/cart');
      // The first cart must be on the screen before its reply is changed, or the page could start
      // at 450 and the change would go untested.
      expect(await screen.findByText('Chicken Adobo')).toBeOnTheScreen();
      // the change reached the server; only its answer was lost
      net.on('GET /api/cart/7/content', { json: { cart: [{ ...line, serves: 3, subtotal: 450 }], cartTotal: 450 } });
      fireEvent.press(screen.getByRole('button', { name: 'Add one serve of Chicken Adobo' }));
      await passDeadlineOf(net, 'POST /api/add-to-cart', failure);
      // 3 serves at 150 make 450. Going back to the 300 shown before the press would look right
      // after a failed POST, yet disagree with what the server now holds.
      expect(await screen.findByText('₱450.00')).toBeOnTheScreen();
      expect(messages.toasts()).toEqual([NOTICE]);
      // The change may already have been applied when its answer is lost, so sending it again by
      // itself could add a second serve.
      expect(net.sent('POST /api/add-to-cart')).toHaveLength(1);
    },
  );
});
