/*
 * Runs the request functions and the token fetch against scripted server replies and checks both
 * directions: what goes out (method, path, headers, body) and what comes back as a value. A reply
 * is scripted under a "METHOD path" key before the call, and the requests it received are read
 * afterwards from the object scriptFetch returned. Because failures arrive as values, the tests
 * compare whole results instead of expecting a rejection. The last group moves a fake clock to
 * reach the request deadline and checks how its setting is parsed.
 */
import { csrfToken } from '@/api/csrf';
import {
  addToCart,
  createInvoice,
  getCartContent,
  getCategories,
  getDailyMenu,
  getMenuItem,
  getOrder,
  getOrders,
  getPayments,
  placeOrder,
  removeFromCart,
  removeOneServe,
  signIn,
} from '@/api/requests';
import { requestDeadlineMs } from '@/api/http';
import { scriptFetch } from '@/test-utils/fetchScript';
import { watchConsole } from '@/test-utils/render';

describe('token', () => {
  test.each([
    ['a token', { json: { csrfToken: 'abc' } }, 'abc'],
    ['no token field', { json: { token: 'abc' } }, null],
    ['a body that is not JSON', { text: 'oops' }, null],
    ['HTTP 500', { status: 500, json: { csrfToken: 'abc' } }, null],
    ['no connection', { fail: 'offline' }, null],
  ])('%s -> %p, silently', async (_case, reply, token) => {
    const lines = watchConsole();
    const server = scriptFetch({ 'GET /csrf-token': reply });
    expect(await csrfToken()).toBe(token);
    // A read has no body, so send adds no Content-Type, and get passes no headers of its own.
    expect(server.requests[0].headers).toEqual({});
    // The console is watched from before the call, so this covers the failing rows too: a missing
    // token is reported only by the null.
    expect(lines.all()).toEqual([]);
  });
});

/**
 * A daily menu entry as decoded from an empty object: missing texts become '' while the id and
 * price stay undefined. A test names just the fields that its reply really supplies.
 */
const dish = (fields: object) => ({
  menu_id: undefined,
  name: '',
  category: '',
  description: '',
  price: undefined,
  image: '',
  ...fields,
});

describe('requests', () => {
  test('changing requests carry their token and a JSON body with fields in order', async () => {
    const server = scriptFetch({
      'POST /api/user-sign-in': { json: { status: 'Success' } },
      'POST /api/add-to-cart': { json: { status: 'Success' } },
      'DELETE /api/cart/item/12/remove': { json: { status: 'Success' } },
      'DELETE /api/remove-from-cart': { json: {} },
    });
    // The spaces around the number and the password must arrive untouched, since signIn passes
    // both on as given and any trimming is left to its caller.
    await signIn('t1', ' 0908 ', 'pw ');
    await addToCart('t2', {
      app_user_id: '7',
      menu_id: 12,
      particular: 'Adobo',
      serves: 2,
      price: '75.50',
      subtotal: 151,
      image: 'a.png',
    });
    await removeOneServe('t3', 7, 12);
    // With a null token, tokenHeader gives an empty object, so the header is left out entirely
    // rather than sent empty; the request still goes.
    await removeFromCart(null, 7, 12);
    const [login, add, removeOne, removeLine] = server.requests;
    expect(login).toMatchObject({
      method: 'POST',
      path: '/api/user-sign-in',
      body: { contact_no: ' 0908 ', password: 'pw ' },
    });
    expect(login.headers).toMatchObject({ 'X-CSRF-TOKEN': 't1', 'Content-Type': 'application/json' });
    // toEqual ignores the order of keys, so the order is compared separately through Object.keys.
    // It comes from the object literal built in addToCart, not from the caller's object.
    expect(Object.keys(add.body as object)).toEqual([
      'app_user_id',
      'menu_id',
      'particular',
      'serves',
      'price',
      'subtotal',
      'image',
    ]);
    expect(add.body).toEqual({
      app_user_id: '7',
      menu_id: 12,
      particular: 'Adobo',
      serves: 2,
      price: '75.50',
      subtotal: 151,
      image: 'a.png',
    });
    expect(add.headers['X-CSRF-TOKEN']).toBe('t2');
    // The dish id travels twice, in the path and in the body.
    expect(removeOne).toMatchObject({ method: 'DELETE', body: { app_user_id: 7, menu_id: 12 } });
    expect(removeLine.headers['X-CSRF-TOKEN']).toBeUndefined();
    expect(removeLine.body).toEqual({ app_user_id: 7, menu_id: 12 });
  });

  test('place order and invoice send text fields and set their own content type', async () => {
    const server = scriptFetch({
      'POST /test-post': { json: { order_id: 5 } },
      'POST /api/checkout': { json: { status: 'success', invoice_url: 'https://pay.test/1' } },
    });
    const order = await placeOrder('t', {
      user_id: '7',
      dinning_date: '2026-12-23',
      dinning_time: '12:00 PM',
      dinning_option: 'Dine In',
      total_amount: '217',
      status: 'Pending',
    });
    // The numeric order_id 5 comes out as the text '5', through usableId and then numberText. The
    // item is null because the answer names no dish that ran short.
    expect(order).toEqual({ ok: true, value: { orderId: '5', item: null, body: { order_id: 5 } } });
    await createInvoice('u', {
      id: '5',
      amount: '221.99099999999999',
      payer_email: 'a@b.co',
      success_redirect_url: 'https://shop.test/',
      failure_redirect_url: 'https://shop.test/',
    });
    for (const request of server.requests) {
      // These two requests pass their own Content-Type; send looks for an existing one whatever
      // its letter case and adds its default only when there is none.
      expect(request.headers['Content-Type']).toBe('application/json');
      expect(Object.values(request.body as object).every((value) => typeof value === 'string')).toBe(true);
    }
    expect(Object.keys(server.requests[0].body as object)).toEqual([
      'user_id',
      'dinning_date',
      'dinning_time',
      'dinning_option',
      'total_amount',
      'status',
    ]);
    expect(Object.keys(server.requests[1].body as object)).toEqual([
      'id',
      'amount',
      'payer_email',
      'success_redirect_url',
      'failure_redirect_url',
    ]);
  });

  test('path segments from outside are encoded', async () => {
    const server = scriptFetch();
    await getMenuItem('1/../../admin?x=1');
    await getOrder('a b#c');
    // Encoding turns each "/" of the id into %2F, so its ".." no longer stands between slashes.
    // The dot-segment check in send lets it pass, and the id stays a single segment of the path.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/menu/1%2F..%2F..%2Fadmin%3Fx%3D1',
      '/orders/a%20b%23c',
    ]);
  });

  test('a segment no address can hold: a lone surrogate goes as U+FFFD, a dot segment is never sent', async () => {
    // %EF%BF%BD is U+FFFD in UTF-8, percent-encoded.
    const server = scriptFetch({ 'DELETE /api/cart/item/%EF%BF%BD/remove': { json: { status: 'Success' } } });
    // encodeURIComponent throws on the lone half: the request used to reject instead of answering
    expect(await removeOneServe(null, 7, '\uD800')).toEqual({
      ok: true,
      value: { status: 'Success', body: { status: 'Success' } },
    });
    // "/api/cart/item/../remove" is "/api/cart/remove", and "/orders/." is "/orders/": other requests
    for (const outcome of [await removeOneServe(null, 7, '..'), await getOrder('.'), await getPayments('..')]) {
      // encodeURIComponent leaves dots as they are, so these ids reach send unchanged and are
      // stopped there before fetch is called.
      expect(outcome).toMatchObject({ ok: false, description: expect.stringContaining('not sent') });
    }
    expect(server.requests.map((request) => request.path)).toEqual(['/api/cart/item/%EF%BF%BD/remove']);
  });

  test('a failure carries a description but never the request body', async () => {
    // The body claims success and even holds a user, but the 422 decides: read returns a failed
    // result without decoding its body.
    scriptFetch({ 'POST /api/user-sign-in': { status: 422, json: { status: 'Success', user: { id: 1 } } } });
    const result = await signIn('t', '09087654321', 'hunter22');
    expect(result.ok).toBe(false);
    // The check narrows the result type, as only a failure has a description.
    if (!result.ok) {
      expect(result.description).toMatch(/422/);
      expect(result.description).not.toMatch(/hunter22|09087654321/);
    }
    scriptFetch({ 'POST /api/user-sign-in': { fail: 'Network request failed' } });
    const offline = await signIn('t', '09087654321', 'hunter22');
    expect(offline).toEqual({
      ok: false,
      kind: 'network',
      description: expect.stringMatching(/Network request failed/),
    });
  });

  test.each([
    ['no connection', { fail: 'offline' }, { kind: 'network' }],
    [
      'a status outside 200 to 299, with its code',
      { status: 503, text: '<html>busy</html>' },
      { kind: 'status', status: 503 },
    ],
  ] as const)('a failure keeps its kind: %s', async (_case, reply, kind) => {
    scriptFetch({ 'GET /api/daily-menu': reply });
    // send also sets a reason key on a status failure. Here it is undefined, because the HTML body
    // does not parse as JSON, and toEqual treats an undefined key as absent.
    expect(await getDailyMenu()).toEqual({ ok: false, ...kind, description: expect.any(String) });
  });

  test('a load whose success body is not JSON is a failed load, of its own kind', async () => {
    scriptFetch({ 'GET /api/daily-menu': { text: '<html>' }, 'GET /api/cart/7/content': { text: '{"cart": [' } });
    expect(await getDailyMenu()).toEqual({ ok: false, kind: 'not-json', status: 200, description: expect.any(String) });
    expect(await getCartContent(7)).toEqual({
      ok: false,
      kind: 'not-json',
      status: 200,
      description: expect.any(String),
    });
  });

  test('a changing request whose success body is not JSON holds none of the fields', async () => {
    scriptFetch({ 'POST /api/add-to-cart': { text: '<html>' } });
    const added = await addToCart(null, {
      app_user_id: 7,
      menu_id: 1,
      particular: 'Adobo',
      serves: 1,
      price: 75,
      subtotal: 75,
      image: '',
    });
    // Unlike load, read decodes a body that is not JSON as null, so the change counts as done with
    // an empty status word. The caller must look at the status, not only at ok.
    expect(added).toEqual({ ok: true, value: { status: '', body: null } });
  });

  // Only the number 0 and the empty text are refused as ids; the text '0' is kept.
  test.each([
    [31, '31'],
    ['31', '31'],
    ['0', '0'],
    [0, null],
    ['', null],
    [undefined, null],
    [null, null],
    [false, null],
  ])('a place-order answer with order_id %p gives the order id %p', async (order_id, orderId) => {
    scriptFetch({ 'POST /test-post': { json: { order_id } } });
    const order = await placeOrder(null, {
      user_id: '7',
      dinning_date: '2026-12-23',
      dinning_time: '12:00 PM',
      dinning_option: 'Dine In',
      total_amount: '217',
      status: 'Pending',
    });
    // A failed request would give false here, which equals neither null nor a text, so the null
    // rows cannot pass by accident.
    expect(order.ok && order.value.orderId).toBe(orderId);
  });

  test('a daily menu list keeps its records and drops whatever else it holds', async () => {
    scriptFetch({
      'GET /api/daily-menu': { json: [{ menu_id: 1 }, 'junk', null, { menu_id: 2, name: 42, price: true }] },
    });
    // The entries 'junk' and null are dropped, but a record with wrong field types stays: the name
    // 42 becomes '' and the price true becomes undefined.
    expect(await getDailyMenu()).toEqual({ ok: true, value: [dish({ menu_id: 1 }), dish({ menu_id: 2 })] });
  });

  // A success answer without the list or record is a failed load: shown as empty, it would
  // tell the customer there is nothing when the server never said so.
  test.each([
    ['a menu that is an object', 'GET /api/daily-menu', { dishes: [] }, getDailyMenu],
    ['a menu that is null', 'GET /api/daily-menu', null, getDailyMenu],
    ['categories without their list', 'GET /categories-api', { categories: 'none' }, getCategories],
    ['a dish that is a list', 'GET /api/menu/5', [], () => getMenuItem('5')],
    [
      'cart content whose cart is not a list',
      'GET /api/cart/7/content',
      { cart: 'none', cartTotal: 12 },
      () => getCartContent(7),
    ],
    ['orders that are an object', 'GET /customer/7/orders', { orders: [] }, () => getOrders(7)],
    ['an order without its record', 'GET /orders/3', { content: [] }, () => getOrder('3')],
    ['payments that are a number', 'GET /orders/3/payments', 0, () => getPayments('3')],
  ] as const)('%s is a failed load', async (_case, key, json, request) => {
    scriptFetch({ [key]: { json } });
    // The script key doubles as the start of the description, since load writes "GET" and the path
    // in the same form.
    expect(await request()).toEqual({
      ok: false,
      kind: 'incomplete',
      description: `${key} answered without the data it asks for`,
    });
  });

  test('empty lists are good answers', async () => {
    scriptFetch({
      'GET /api/cart/7/content': { json: { cart: [], cartTotal: 0 } },
      'GET /customer/7/orders': { json: [] },
      'GET /orders/3/payments': { json: [] },
    });
    // load fails only on a decoded null, so an empty list and a total of 0 must not be tested for
    // truthiness.
    expect(await getCartContent(7)).toEqual({ ok: true, value: { cart: [], cartTotal: 0 } });
    expect(await getOrders(7)).toEqual({ ok: true, value: [] });
    expect(await getPayments('3')).toEqual({ ok: true, value: [] });
  });
});

describe('the deadline', () => {
  // Runs after a failed test as well, so the fake clock cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a read', () => getOrders(7), 'GET /customer/7/orders'],
    [
      'a change',
      () =>
        placeOrder('t', {
          user_id: '7',
          dinning_date: '2026-01-05',
          dinning_time: '10:00 AM',
          dinning_option: 'Dine In',
          total_amount: '300',
          status: 'Pending',
        }),
      'POST /test-post',
    ],
  ])(
    '%s that is never answered fails as a timeout once the deadline has passed, not before',
    async (_case, request, key) => {
      // The deadline starts inside send, so the fake clock has to be in place before the request
      // is made.
      jest.useFakeTimers();
      const server = scriptFetch({ [key]: { never: true } });
      let outcome: unknown;
      // Not awaited: the promise settles only once the clock is moved below, so waiting here would
      // hang the test.
      void request().then((result) => (outcome = result));
      // With the default of 15000 ms this stops at 14999, and the single step after it reaches the
      // deadline. Reading the value from requestDeadlineMs keeps the test right under another
      // setting.
      await jest.advanceTimersByTimeAsync(requestDeadlineMs() - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ ok: false, kind: 'timeout' });
      // A timed-out request is not sent again; for an order, a repeat could place it twice.
      expect(server.requests).toHaveLength(1);
    },
  );

  // Number('') is 0, 'soon' gives NaN and '1.5' is no integer, so each falls back to the default.
  // The unset case has no row because passing undefined would make the parameter read the
  // environment instead.
  test.each([
    ['', 15_000],
    ['2500', 2500],
    ['0', 15_000],
    ['-5', 15_000],
    ['1.5', 15_000],
    ['soon', 15_000],
  ])('the setting %p gives %p ms', (configured, expected) => {
    expect(requestDeadlineMs(configured)).toBe(expected);
  });
});
