/*
 * Drives the ordering service over HTTP and checks the whole path from cart to order, invoice and
 * payment. One server started before the tests is shared by most of them, while tests that need
 * another clock or configuration start their own and close it in a finally block. The usual order
 * of calls is fixed: fill a cart, read its total, post the order with that total, ask for an
 * invoice, load its page for the form token, then post the payment. Stock lives in the shared
 * database and carries over between tests, so checks compare with a count read beforehand rather
 * than with fixed numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setRemainingServes } from '../db/menu';
import {
  Client,
  DEMO,
  menuIds,
  newNumber,
  startServer,
  TODAY,
  type TestServer,
  type CartContent,
  type CartCount,
  type Dish,
  type Dishes,
  type Invoice,
  type OrderDetail,
  type OrderRecord,
  type Payment,
  type Placed,
  type User,
} from './harness';
import { invoiceAmount } from '../../contract/payment';
import { loadConfig } from '../config';

/**
 * Assigned in the before hook, so code that runs while tests are being registered must not read
 * it. Test bodies and helpers may, because they run after the hook has finished.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * The client carries the customer's session, so later requests for this user must go through it.
 * The dishes are a snapshot taken before the cart was filled; their serves do not follow later
 * orders.
 */
type Customer = { client: Client; user: User; dishes: Dishes };

/**
 * Registers a fresh customer with a new contact number, so the cart and the order list start empty
 * whatever earlier tests did. Lines are added one after another because later checks expect them
 * back in the same order. An empty list gives a signed-in customer with nothing in the cart.
 */
async function customerWithCart(lines: [string, number][], email = 'maria@example.com'): Promise<Customer> {
  const client = new Client(server.base);
  const user = await client.register({ contact_no: newNumber(), email });
  const dishes = await menuIds(client);
  for (const [name, serves] of lines) {
    const answer = await client.send('POST', '/api/add-to-cart', {
      app_user_id: user.id,
      menu_id: dishes.get(name).menu_id,
      serves,
    });
    // A refused add is reported in the status field of the body, so that field is checked here.
    // Without it a refused line would surface only later, as a puzzling total.
    assert.equal(answer.body.status, 'Success', `${name} x${serves}`);
  }
  return { client, user, dishes };
}

/**
 * Builds a complete order request with string values. The spread comes last, so a test can replace
 * a single field and keep the rest valid. The total '0' is a filler: a caller that leaves it in
 * place with a filled cart gets 409.
 */
function orderBody(user: User, fields: Record<string, string> = {}) {
  return {
    user_id: String(user.id),
    dinning_date: TODAY,
    dinning_time: '12:00 PM',
    dinning_option: 'Dine In',
    total_amount: '0',
    status: 'Pending',
    ...fields,
  };
}

/**
 * Asks the server for the total instead of adding up prices here, because an order is accepted
 * only when its total equals the one the server holds.
 */
async function cartTotal(customer: Customer): Promise<number> {
  return (await customer.client.get<CartContent>(`/api/cart/${customer.user.id}/content`)).body.cartTotal;
}

/**
 * Reads the stock column straight from the database of the shared server, so the check does not
 * depend on what the menu endpoint shows. With pluck, get returns the bare column value instead of
 * a row object.
 */
function remaining(menuId: number): number {
  return server.app.db.prepare('SELECT serves_remaining FROM daily_menus WHERE id = ?').pluck().get(menuId) as number;
}

/**
 * Reads the current cart total first and sends it along, so an order succeeds unless the given
 * fields spoil it. Those fields are spread after the total, which lets a test send a wrong
 * total_amount on purpose.
 */
async function placeOrder(customer: Customer, fields: Record<string, string> = {}) {
  const total = await cartTotal(customer);
  return customer.client.send<Placed>(
    'POST',
    '/test-post',
    orderBody(customer.user, { total_amount: String(total), ...fields }),
  );
}

/**
 * The default for base is evaluated at each call, after the hook has set the server. Tests with a
 * server of their own must pass its base, since return addresses on another server's origin are
 * refused with 422.
 */
function invoiceBody(orderId: number, amount: string, base = server.base) {
  return {
    id: String(orderId),
    amount,
    payer_email: 'maria@example.com',
    success_redirect_url: `${base}/`,
    failure_redirect_url: `${base}/`,
  };
}

describe('place order', () => {
  test('records the order from the cart, takes the serves off and empties the cart', async () => {
    const customer = await customerWithCart([
      ['Leche Flan', 3],
      ['Chicken Adobo', 1],
    ]);
    const flanId = customer.dishes.get('Leche Flan').menu_id;
    const flanBefore = remaining(flanId);
    // Three flans at 75.50 make 226.50, and one adobo at 150 brings the cart to 376.50.
    assert.equal(await cartTotal(customer), 376.5);

    const answer = await placeOrder(customer, { dinning_time: '11:00 AM', dinning_option: 'Take Out' });
    assert.equal(answer.status, 200);
    // An accepted order answers with order_id alone. A shortage also answers 200 but carries an
    // item instead, so the status code by itself does not tell the two apart.
    assert.deepEqual(Object.keys(answer.body), ['order_id']);
    const orderId = answer.body.order_id;
    assert.equal(typeof orderId, 'number');

    assert.equal(remaining(flanId), flanBefore - 3);
    assert.deepEqual((await customer.client.get(`/api/cart/${customer.user.id}`)).body, { cartInfo: { total: 0 } });

    const detail = (await customer.client.get<OrderDetail>(`/orders/${orderId}`)).body;
    // The order time is set to undefined on both sides. Strict deepEqual still compares the other
    // fields and the set of keys, so an unexpected extra field in the record fails the test.
    assert.deepEqual(
      { ...detail.order, order_at: undefined },
      {
        id: orderId,
        app_user_id: customer.user.id,
        total_amount: 376.5,
        dinning_date: TODAY,
        dinning_time: '11:00 AM',
        dinning_option: 'Take Out',
        status: 'Pending',
        balance: 376.5,
        order_at: undefined,
      },
    );
    // Only these four fields of each line are compared, so further fields in the content do not
    // matter here. The lines must come back in the order they went into the cart.
    assert.deepEqual(
      detail.content.map(({ particular, quantity, price, subtotal }) => ({ particular, quantity, price, subtotal })),
      [
        { particular: 'Leche Flan', quantity: 3, price: 75.5, subtotal: 226.5 },
        { particular: 'Chicken Adobo', quantity: 1, price: 150, subtotal: 150 },
      ],
    );
    assert.deepEqual((await customer.client.get<Payment[]>(`/orders/${orderId}/payments`)).body, []);
  });

  test('the orders list is newest first, in the Order record form', async () => {
    const customer = await customerWithCart([['Turon', 1]]);
    const first = (await placeOrder(customer)).body.order_id;
    // The first order emptied the cart, so these two serves are the whole second order: 2 x 35 =
    // 70, not 105.
    await customer.client.send('POST', '/api/add-to-cart', {
      app_user_id: customer.user.id,
      menu_id: customer.dishes.get('Turon').menu_id,
      serves: 2,
    });
    const second = (await placeOrder(customer, { dinning_time: '06:00 PM' })).body.order_id;
    const orders = (await customer.client.get<OrderRecord[]>(`/customer/${customer.user.id}/orders`)).body;
    assert.deepEqual(
      orders.map((order) => [order.id, order.total_amount, order.dinning_time, order.status]),
      [
        [second, 70, '06:00 PM', 'Pending'],
        [first, 35, '12:00 PM', 'Pending'],
      ],
    );
  });

  test('a line that asks for more than is left is named, and nothing changes', async () => {
    // Adobo goes in first and can be served, while Bulalo is the line that falls short. This shows
    // that a failure on a later line leaves the stock of an earlier one untouched too.
    const customer = await customerWithCart([
      ['Chicken Adobo', 2],
      ['Bulalo', 4],
    ]);
    const bulaloId = customer.dishes.get('Bulalo').menu_id;
    const adoboId = customer.dishes.get('Chicken Adobo').menu_id;
    const before = [remaining(bulaloId), remaining(adoboId)];
    // The stock is lowered only after the cart is filled, because adding more serves than are left
    // would already be refused at the cart. The order then asks for 4 where 3 remain.
    setRemainingServes(server.app.db, bulaloId, 3);
    try {
      const answer = await placeOrder(customer);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body.item, { particular: 'Bulalo', serves: 4 });
      assert.equal(answer.body.order_id, undefined);
      assert.deepEqual([remaining(bulaloId), remaining(adoboId)], [3, before[1]]);
      // The cart count adds up serves, not lines: 2 adobo and 4 bulalo give 6, all still there
      // after the failed order.
      assert.equal((await customer.client.get<CartCount>(`/api/cart/${customer.user.id}`)).body.cartInfo.total, 6);
      assert.equal((await customer.client.get<OrderRecord[]>(`/customer/${customer.user.id}/orders`)).body.length, 0);
    } finally {
      // Later tests order Bulalo from the same database, so the old stock must come back even when
      // an assertion above fails.
      setRemainingServes(server.app.db, bulaloId, before[0]);
    }
  });

  test('a total that is not the cart as the server holds it gets 409', async () => {
    const customer = await customerWithCart([['Pork Sisig', 1]]);
    // The cart is worth 185.50. The list goes below it by half a peso and by one centavo, above it
    // by a tenth of a centavo, and far off both ways. A refusal leaves the cart as it was, so one
    // customer serves for all five and for the accepted order that follows.
    for (const total of ['185', '185.49', '185.501', '0', '1000000']) {
      const answer = await placeOrder(customer, { total_amount: total });
      assert.equal(answer.status, 409, total);
    }
    assert.equal(
      (await placeOrder(customer, { total_amount: '185.50' })).status,
      200,
      'trailing zero is the same amount',
    );
  });

  // Each case is a label, the fields to replace and the expected status. Values in the wrong form
  // get 400, while well-formed values that cannot be honoured get 422. That is why 2025-02-30 gets
  // 422: it has the right shape but names no real day.
  const invalid: [string, Record<string, string>, number][] = [
    ['yesterday', { dinning_date: '2025-06-14' }, 422],
    ['a date that does not exist', { dinning_date: '2025-02-30' }, 422],
    ['a date in another form', { dinning_date: '06/15/2025' }, 400],
    ['a slot outside the ten', { dinning_time: '08:00 AM' }, 400],
    ['a slot in another spelling', { dinning_time: '12:00 pm' }, 400],
    ['an unknown dining option', { dinning_option: 'Delivery' }, 400],
    ['a status other than Pending', { status: 'Paid' }, 400],
    ['a total that is not a number', { total_amount: 'abc' }, 400],
  ];
  for (const [label, fields, status] of invalid) {
    test(`refuses ${label} with ${status} and keeps the cart`, async () => {
      const customer = await customerWithCart([['Halo-Halo', 1]]);
      // The real cart total is sent unless the case replaces it, so the refusal comes from the
      // field under test and not from a total that differs.
      const answer = await placeOrder(customer, fields);
      assert.equal(answer.status, status, answer.text);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal((await customer.client.get<CartCount>(`/api/cart/${customer.user.id}`)).body.cartInfo.total, 1);
    });
  }

  // The accepted order empties the cart, so the second attempt sends a total of 0 that agrees with
  // the empty cart. It is therefore refused with 422 for having nothing to order, not with 409 for
  // a wrong total.
  test('a later dining date is accepted; an empty cart is refused', async () => {
    const customer = await customerWithCart([['Halo-Halo', 1]]);
    assert.equal((await placeOrder(customer, { dinning_date: '2025-06-16' })).status, 200);
    assert.equal((await placeOrder(customer)).status, 422);
  });
});

describe('the dining schedule follows the clock of TIME_ZONE', () => {
  // Manila is UTC+8 all year: 01:00 UTC is 09:00 there.
  const cases: [string, string, Record<string, string>, number][] = [
    ['a slot at the very moment it begins', '2025-06-15T01:00:00Z', { dinning_time: '09:00 AM' }, 422],
    ['a slot one second before it begins', '2025-06-15T00:59:59Z', { dinning_time: '09:00 AM' }, 200],
    ['an hour that passed long ago', '2025-06-15T09:30:00Z', { dinning_time: '12:00 PM' }, 422],
    ['the last slot after every slot passed', '2025-06-15T10:01:00Z', { dinning_time: '06:00 PM' }, 422],
    ['the same hour tomorrow', '2025-06-15T10:01:00Z', { dinning_date: '2025-06-16', dinning_time: '09:00 AM' }, 200],
    ['yesterday', '2025-06-15T01:00:00Z', { dinning_date: '2025-06-14', dinning_time: '06:00 PM' }, 422],
    ['six days ahead', '2025-06-15T01:00:00Z', { dinning_date: '2025-06-21', dinning_time: '09:00 AM' }, 200],
    ['seven days ahead', '2025-06-15T01:00:00Z', { dinning_date: '2025-06-22', dinning_time: '09:00 AM' }, 422],
    ['six days ahead across a month end', '2025-06-25T01:00:00Z', { dinning_date: '2025-07-01' }, 200],
    ['seven days ahead across a month end', '2025-06-25T01:00:00Z', { dinning_date: '2025-07-02' }, 422],
    // 16:30 UTC on the 14th is already 00:30 on the 15th in Manila
    [
      'the UTC date, already yesterday in Manila',
      '2025-06-14T16:30:00Z',
      { dinning_date: '2025-06-14', dinning_time: '06:00 PM' },
      422,
    ],
    ["Manila's today, early", '2025-06-14T16:30:00Z', { dinning_date: '2025-06-15', dinning_time: '09:00 AM' }, 200],
  ];
  for (const [label, instant, fields, status] of cases) {
    test(`${label}: ${status}`, async () => {
      // Each case needs a server of its own, because zone and clock are handed over when it
      // starts. The clock returns the same instant at every call, so the time a test takes to run
      // cannot push it past a slot.
      const clocked = await startServer({ TIME_ZONE: 'Asia/Manila' }, { now: () => new Date(instant) });
      try {
        const client = new Client(clocked.base);
        const user = await client.register({ contact_no: newNumber() });
        const menu = (await client.get<Dish[]>('/api/daily-menu')).body;
        const dish = menu.find((entry) => entry.name === 'Turon');
        assert.ok(dish);
        await client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: dish.menu_id, serves: 1 });
        const total = String((await client.get<CartContent>(`/api/cart/${user.id}/content`)).body.cartTotal);
        // The date printed on the menu is the default dining date, so a case that names no date
        // means today in the server's zone. The fixed TODAY would not fit the cases that run on
        // another day.
        const today = menu[0].display_date;
        const answer = await client.send(
          'POST',
          '/test-post',
          orderBody(user, { dinning_date: today, total_amount: total, ...fields }),
        );
        assert.equal(answer.status, status, answer.text);
        if (status === 422) {
          assert.equal(typeof answer.body.message, 'string');
          assert.equal(
            (await client.get<CartCount>(`/api/cart/${user.id}`)).body.cartInfo.total,
            1,
            'a refused order keeps the cart',
          );
        }
      } finally {
        await clocked.close();
      }
    });
  }

  test('the zone decides the day: the same moment is still the 14th in UTC', async () => {
    // 16:30 UTC is 90 minutes before the 06:00 PM slot of the 14th, so the order goes through
    // here. The same instant and the same fields are refused in the Manila case above.
    const utc = await startServer({ TIME_ZONE: 'UTC' }, { now: () => new Date('2025-06-14T16:30:00Z') });
    try {
      const client = new Client(utc.base);
      const user = await client.register({ contact_no: newNumber() });
      const menu = (await client.get<Dish[]>('/api/daily-menu')).body;
      assert.equal(menu[0].display_date, '2025-06-14', "today's menu is the zone's today");
      await client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: menu[0].menu_id, serves: 1 });
      const total = String((await client.get<CartContent>(`/api/cart/${user.id}/content`)).body.cartTotal);
      const late = await client.send(
        'POST',
        '/test-post',
        orderBody(user, { dinning_date: '2025-06-14', dinning_time: '06:00 PM', total_amount: total }),
      );
      assert.equal(late.status, 200, late.text);
    } finally {
      await utc.close();
    }
  });

  test('an unknown TIME_ZONE stops the server from starting', () => {
    assert.throws(() => loadConfig({ TIME_ZONE: 'Mars/Olympus' }), /TIME_ZONE must be a zone name/);
  });
});

describe('create invoice and the payment page', () => {
  // Places an order ready for billing and returns the total, which must be read before the order
  // empties the cart. The e-mail is valid only through its quoted local part and is full of HTML
  // characters, so it can show whether pages escape it.
  async function placedOrder(lines: [string, number][]) {
    const customer = await customerWithCart(lines, '"<b>x&y</b>"@example.com');
    const total = await cartTotal(customer);
    const orderId = (await placeOrder(customer)).body.order_id;
    return { customer, total, orderId };
  }

  test('amounts: the unrounded double the app sends is accepted, anything off by a centavo is not', async () => {
    // No cart of the demo menu adds up to 217, the case the app's rounding is known for.
    const { customer, orderId } = await placedOrder([
      ['Turon', 2],
      ['Chicken Adobo', 1],
    ]);
    // The total is written straight into the order in centavos, replacing the 220 that the cart
    // came to. With the 2.3 % fee, 217 becomes 221.991.
    server.app.db.prepare('UPDATE orders SET total_centavos = 21700 WHERE id = ?').run(orderId);
    const create = (amount: string) =>
      customer.client.send<Invoice>('POST', '/api/checkout', invoiceBody(orderId, amount));

    for (const amount of ['221.98', '221.995', '222', '217', '0']) {
      assert.equal((await create(amount)).status, 422, amount);
    }
    // In binary floating point the sum lands just below 221.991. This pins the exact text that
    // invoiceAmount produces, digits included, since that is the form the endpoint has to accept.
    assert.equal(invoiceAmount(217), '221.99099999999999');
    for (const amount of ['221.99099999999999', '221.991', '221.99']) {
      const answer = await create(amount);
      assert.equal(answer.status, 200, amount);
      assert.equal(answer.body.status, 'success');
      assert.match(answer.body.invoice_url, new RegExp(`^${server.base}/pay/[A-Za-z0-9_-]{32}$`));
    }
    // Three spellings of the amount were accepted, and each one is stored as the same whole number
    // of centavos, 22199. The refused amounts left no row behind.
    const amounts = server.app.db
      .prepare('SELECT amount_centavos FROM invoices WHERE order_id = ?')
      .pluck()
      .all(orderId);
    assert.deepEqual(amounts, [22199, 22199, 22199]);
  });

  test('return addresses on any other origin are refused: no open redirect', async () => {
    const { customer, total, orderId } = await placedOrder([['Bulalo', 1]]);
    const amount = invoiceAmount(total);
    const port = Number(new URL(server.base).port);
    // The neighbouring port must itself be a valid one. 65535 is the highest port, so there the
    // test steps down instead; 65536 would make the address malformed and test something else.
    const otherPort = port === 65535 ? port - 1 : port + 1;
    for (const address of [
      'https://evil.example/',
      `http://127.0.0.1:${otherPort}/`,
      `http://evil.example:${port}/`,
      '//evil.example/',
      '/relative',
      'javascript:alert(1)',
      `${server.base.replace('http:', 'https:')}/`,
      `http://me@127.0.0.1:${port}/`,
    ]) {
      // Each address is tried in one field while the other keeps a valid value, so both fields
      // have to be checked on their own. The addresses differ from the own origin in host, port,
      // scheme or user part, or are not absolute http addresses.
      for (const field of ['success_redirect_url', 'failure_redirect_url']) {
        const answer = await customer.client.send('POST', '/api/checkout', {
          ...invoiceBody(orderId, amount),
          [field]: address,
        });
        assert.equal(answer.status, 422, `${field} ${address}`);
      }
    }
    const deep = await customer.client.send('POST', '/api/checkout', {
      ...invoiceBody(orderId, amount),
      success_redirect_url: `${server.base}/orders`,
    });
    assert.equal(deep.status, 200, 'any path on the own origin is fine');
  });

  test('pay records one payment, marks the order paid and shows it received; paying again records nothing more', async () => {
    const { customer, total, orderId } = await placedOrder([['Leche Flan', 2]]);
    assert.equal(total, 151);
    const invoice = await customer.client.send<Invoice>('POST', '/api/checkout', {
      ...invoiceBody(orderId, invoiceAmount(total)),
      payer_email: '"<b>x&y</b>"@example.com',
      success_redirect_url: `${server.base}/?paid=1`,
      failure_redirect_url: `${server.base}/?failed=1`,
    });
    const url = new URL(invoice.body.invoice_url);
    // This client has not signed in, which shows that the payment page opens from its address
    // alone, without the customer's session.
    const browser = new Client(server.base);

    const page = await browser.get(url.pathname);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /^text\/html/);
    assert.match(page.text, /<meta name="viewport"/);
    assert.match(page.text, />Mesavo</);
    assert.match(page.text, new RegExp(`>${orderId}<`));
    // The fee on 151 is 3.473, which gives 154.473. The page shows it cut to centavos, after the
    // character reference for the peso sign.
    assert.match(page.text, /&#8369;154\.47</, '151 + 2.3 % with two decimals');
    assert.match(
      page.text,
      /&#34;&#60;b&#62;x&#38;y&#60;\/b&#62;&#34;@<wbr>example\.com/,
      'the e-mail is escaped, with a line break allowed after its @ only',
    );
    assert.doesNotMatch(page.text, /<b>/);
    assert.match(page.text, />Pay</);
    assert.match(page.text, />Cancel</);
    assert.match(page.headers.get('content-security-policy')!, /frame-ancestors 'none'/);
    // The token is read out of the loaded page because each post of the form must carry it. The
    // same token is used below to cancel, to pay and to pay again.
    const formToken = /name="form_token" value="([^"]+)"/.exec(page.text)![1];

    // Posts the form as a browser on the own origin would. The 303 answers are inspected directly,
    // so raw has to return a redirect rather than follow it.
    const submit = (action: string, headers: Record<string, string> = {}) =>
      browser.raw('POST', url.pathname, {
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.base, ...headers },
        body: new URLSearchParams({ form_token: formToken, action }).toString(),
      });

    // Cancelling comes first on purpose: it sends the payer to the failure address, records no
    // payment and leaves the invoice payable, as the payment right after it shows.
    const cancel = await submit('cancel');
    assert.deepEqual([cancel.status, cancel.headers.get('location')], [303, `${server.base}/?failed=1`]);
    assert.deepEqual((await customer.client.get<Payment[]>(`/orders/${orderId}/payments`)).body, []);

    const paid = await submit('pay');
    assert.deepEqual(
      [paid.status, paid.headers.get('location')],
      [303, url.pathname],
      'back to the payment page, not straight to the app',
    );
    // The second payment gets the same redirect as the first, so a double click looks like success
    // to the payer. The payment count below shows that only one was recorded.
    const again = await submit('pay');
    assert.deepEqual([again.status, again.headers.get('location')], [303, url.pathname]);

    const payments = (await customer.client.get<Payment[]>(`/orders/${orderId}/payments`)).body;
    assert.equal(payments.length, 1);
    // The reference number has 13 digits and does not start with zero, so it keeps its length even
    // if something treats it as a number.
    assert.match(payments[0].ref_no, /^[1-9]\d{12}$/);
    assert.equal(Number(payments[0].paid_amount), 154.47);
    const order = (await customer.client.get<OrderDetail>(`/orders/${orderId}`)).body.order;
    assert.deepEqual([order.status, order.balance], ['Paid', 0]);

    const after = await browser.get(url.pathname);
    assert.doesNotMatch(after.text, /value="pay"/, 'a paid invoice offers no Pay button');
    assert.match(after.text, new RegExp(payments[0].ref_no));
    assert.match(after.text, />Payment received</);
    assert.match(after.text, /<a class="button pay" href="http:\/\/127\.0\.0\.1:\d+\/\?paid=1">Return to Mesavo<\/a>/);

    // 154.473 is the right amount for this order, so the refusal comes from the order being paid
    // and not from the sum.
    const second = await customer.client.send('POST', '/api/checkout', invoiceBody(orderId, '154.473'));
    assert.equal(second.status, 422, 'no new invoice for a paid order');
  });

  test('the pay form refuses posts from other sites and without its form token', async () => {
    const { customer, total, orderId } = await placedOrder([['Turon', 1]]);
    const invoice = await customer.client.send<Invoice>(
      'POST',
      '/api/checkout',
      invoiceBody(orderId, invoiceAmount(total)),
    );
    const { pathname } = new URL(invoice.body.invoice_url);
    const page = await new Client(server.base).get(pathname);
    const formToken = /name="form_token" value="([^"]+)"/.exec(page.text)![1];
    // Each post goes out from a new client, so the accepted one at the end shows that the token is
    // not bound to the client that loaded the page.
    const post = (fields: Record<string, string>, headers: Record<string, string>) =>
      new Client(server.base).raw('POST', pathname, {
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams(fields).toString(),
      });

    // Each case spoils one thing. The first two carry the right token but come from elsewhere, and
    // the third comes from the own origin with a wrong token.
    for (const [label, fields, headers] of [
      ['another origin', { form_token: formToken, action: 'pay' }, { origin: 'https://evil.example' }],
      [
        'a cross-site fetch without origin',
        { form_token: formToken, action: 'pay' },
        { 'sec-fetch-site': 'cross-site' },
      ],
      ['a wrong form token', { form_token: 'x'.repeat(32), action: 'pay' }, { origin: server.base }],
    ] as const) {
      const answer = await post(fields, headers);
      assert.equal(answer.status, 403, label);
    }
    // A missing token is a malformed request and gets 400, while a wrong one gets 403. The last
    // post uses the real token and succeeds, so the refusals before it did not use up the invoice.
    assert.equal((await post({ action: 'pay' }, { origin: server.base })).status, 400, 'no form token at all');
    assert.deepEqual((await customer.client.get<Payment[]>(`/orders/${orderId}/payments`)).body, []);
    assert.equal((await post({ form_token: formToken, action: 'pay' }, { origin: server.base })).status, 303);
  });

  test('the Host header never decides: the loopback origins of the port are the own ones, whatever Host says', async () => {
    const { customer, total, orderId } = await placedOrder([['Halo-Halo', 1]]);
    const port = Number(new URL(server.base).port);
    // Sent with node:http from 127.0.0.1, which lets a request name any Host.
    const asHost = new Client(server.base, '127.0.0.1');
    // The session cookie is copied before the CSRF token is fetched, so that the token is
    // requested under the customer's session and the checkout counts as this customer's.
    for (const [name, value] of [['mesavo_session', customer.client.cookieValue!]]) asHost.setCookie(name, value);
    const token = await asHost.token();
    const checkout = (host: string, returnTo: string) =>
      asHost.raw<Invoice>('POST', '/api/checkout', {
        headers: { host, 'content-type': 'application/json', 'x-csrf-token': token },
        body: JSON.stringify(invoiceBody(orderId, invoiceAmount(total), returnTo)),
      });

    const cases = [
      // [Host, return addresses on, status, invoice origin]
      ['evil.example', 'http://evil.example', 422, null],
      [`evil.example:${port}`, `http://evil.example:${port}`, 422, null],
      ['evil.example', server.base, 200, server.base],
      [`localhost:${port}`, `http://localhost:${port}`, 200, `http://localhost:${port}`],
      [`[::1]:${port}`, `http://[::1]:${port}`, 200, `http://[::1]:${port}`],
      [`127.0.0.1:${port}`, `http://localhost:${port}`, 200, server.base],
    ] as const;
    // The order stays unpaid throughout, so it can be billed again for each accepted case. Cases
    // without an expected origin are refusals and have no invoice address to look at.
    for (const [host, returnTo, status, origin] of cases) {
      const answer = await checkout(host, returnTo);
      assert.equal(answer.status, status, `Host ${host}, return to ${returnTo}`);
      if (origin) assert.equal(new URL(answer.body.invoice_url).origin, origin, `Host ${host}`);
    }
    const stored = server.app.db
      .prepare('SELECT success_url FROM invoices WHERE order_id = ?')
      .pluck()
      .all(orderId) as string[];
    assert.ok(
      stored.every((url) => !url.includes('evil')),
      stored.join(' '),
    );
  });

  test('behind a proxy, PUBLIC_ORIGIN sets the invoice origin and marks the cookie Secure', async () => {
    const proxied = await startServer({ PUBLIC_ORIGIN: 'https://shop.example.com' });
    try {
      const client = new Client(proxied.base);
      // The Secure mark is looked for on the first cookie the server sets, before any sign-in,
      // since that is when the session begins.
      assert.match((await client.get('/csrf-token')).headers.getSetCookie()[0], /; Secure/);
      const user = await client.signIn(DEMO.contact, DEMO.password);
      const turon = (await menuIds(client)).get('Turon');
      await client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: turon.menu_id, serves: 1 });
      const orderId = (await client.send<Placed>('POST', '/test-post', orderBody(user, { total_amount: '35' }))).body
        .order_id;
      const amount = invoiceAmount(35);
      // Once PUBLIC_ORIGIN is set, even the address the server really listens on is refused as a
      // return address. The request itself still travels over that local address.
      const local = await client.send('POST', '/api/checkout', invoiceBody(orderId, amount, proxied.base));
      assert.equal(local.status, 422, 'the address the proxy hides is not this server for the payer');
      const invoice = await client.send<Invoice>(
        'POST',
        '/api/checkout',
        invoiceBody(orderId, amount, 'https://shop.example.com'),
      );
      assert.match(invoice.body.invoice_url, /^https:\/\/shop\.example\.com\/pay\/[A-Za-z0-9_-]{32}$/);
    } finally {
      await proxied.close();
    }
  });

  test('unknown or malformed invoice addresses show a 404 page', async () => {
    // The first path has the right length and alphabet but belongs to no invoice, the second is
    // too short, and the third decodes to a script tag that the page must not echo as markup.
    for (const path of ['/pay/' + 'A'.repeat(32), '/pay/short', '/pay/%3Cscript%3E']) {
      const answer = await new Client(server.base).get(path);
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(answer.text, /<script>/);
    }
  });

  test('a new invoice for an unpaid order retires the earlier one; only the newest takes the payment', async () => {
    const { customer, total, orderId } = await placedOrder([['Turon', 2]]);
    const browser = new Client(server.base);
    // Loads an invoice page and keeps its token, so that pay can be called later, after the state
    // of the order has changed. A page without a form yields the token 'none' instead of an
    // exception, which leaves the status for the test to judge.
    const payForm = async (invoiceUrl: string) => {
      const { pathname } = new URL(invoiceUrl);
      const page = await browser.get(pathname);
      const formToken = /name="form_token" value="([^"]+)"/.exec(page.text)?.[1] ?? 'none';
      return {
        page,
        pay: () =>
          browser.raw('POST', pathname, {
            headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.base },
            body: new URLSearchParams({ form_token: formToken, action: 'pay' }).toString(),
          }),
      };
    };
    const first = await customer.client.send<Invoice>(
      'POST',
      '/api/checkout',
      invoiceBody(orderId, invoiceAmount(total)),
    );
    assert.equal(first.status, 200);
    // The form must be loaded before the second invoice exists. Its token is then a genuine one,
    // and the 410 further down is caused by the replacement alone.
    const firstForm = await payForm(first.body.invoice_url);
    assert.equal(firstForm.page.status, 200);

    const second = await customer.client.send<Invoice>(
      'POST',
      '/api/checkout',
      invoiceBody(orderId, invoiceAmount(total)),
    );
    assert.equal(second.status, 200, 'an unpaid, unexpired order may be billed again');
    assert.notEqual(second.body.invoice_url, first.body.invoice_url);

    const stale = await browser.get(new URL(first.body.invoice_url).pathname);
    assert.equal(stale.status, 410);
    assert.match(stale.text, /replaced by a newer one/);
    assert.doesNotMatch(stale.text, /value="pay"/);
    assert.equal((await firstForm.pay()).status, 410, 'the form loaded before the new invoice takes no payment');
    assert.deepEqual((await customer.client.get<Payment[]>(`/orders/${orderId}/payments`)).body, []);

    const secondForm = await payForm(second.body.invoice_url);
    assert.equal((await secondForm.pay()).status, 303);
    const payments = (await customer.client.get<Payment[]>(`/orders/${orderId}/payments`)).body;
    assert.equal(payments.length, 1);
    // once paid, every link of the order shows the payment
    const paidStale = await browser.get(new URL(first.body.invoice_url).pathname);
    assert.equal(paidStale.status, 200);
    assert.match(paidStale.text, />Payment received</);
    const third = await customer.client.send('POST', '/api/checkout', invoiceBody(orderId, invoiceAmount(total)));
    assert.equal(third.status, 422, 'a paid order is not billed again');
  });

  test('invoices for unknown orders get 404', async () => {
    const { customer } = await placedOrder([['Turon', 1]]);
    // The amount '1' would be wrong for an order too, so 404 rather than 422 shows that the
    // missing order is reported ahead of the amount.
    assert.equal((await customer.client.send('POST', '/api/checkout', invoiceBody(99999, '1'))).status, 404);
  });
});

describe("one account cannot hold the day's stock", () => {
  test('a cart holds at most MAX_SERVES_PER_DISH (20) of one dish, refused as beyond the stock is', async () => {
    const customer = await customerWithCart([['Turon', 20]]);
    const turon = customer.dishes.get('Turon');
    // More than 21 serves must be in stock, or the refusals of 21 below could come from a shortage
    // instead of the cap.
    assert.ok(Number(turon.serves) > 21, 'the dish has more left than the cap');
    const add = (who: Customer, name: string, serves: number) =>
      who.client.send('POST', '/api/add-to-cart', {
        app_user_id: who.user.id,
        menu_id: who.dishes.get(name).menu_id,
        serves,
      });
    // The cap applies to the sum in the cart: 20 already there plus 1 makes 21. The answer is
    // compared in full because it must read the same as the one for exhausted stock.
    assert.deepEqual((await add(customer, 'Turon', 1)).body, { status: 'Failed', message: 'Maximum serves reached.' });
    assert.equal((await add(customer, 'Garlic Fried Rice', 20)).body.status, 'Success', 'per dish');
    const other = await customerWithCart([]);
    // The refused 21 must leave this cart empty, otherwise the 20 added next would go over the
    // cap.
    assert.equal((await add(other, 'Turon', 21)).body.status, 'Failed', 'in one go too');
    assert.equal((await add(other, 'Turon', 20)).body.status, 'Success', 'per cart');
    const lines = (await customer.client.get<CartContent>(`/api/cart/${customer.user.id}/content`)).body.cart;
    assert.deepEqual(
      lines.map((line) => [line.particular, line.serves]),
      [
        ['Turon', 20],
        ['Garlic Fried Rice', 20],
      ],
    );
  });

  test('a third unpaid order is refused with 422 and a message; paid and expired ones do not count', async () => {
    // The server reads this variable through the closure, so assigning it moves the server's clock
    // without waiting. Month 5 is June, as Date counts months from zero.
    let now = new Date(2025, 5, 15, 9, 0, 0);
    const clocked = await startServer({ UNPAID_ORDER_MINUTES: '30' }, { now: () => now });
    try {
      const client = new Client(clocked.base);
      const user = await client.register({ contact_no: newNumber() });
      const flan = (await menuIds(client)).get('Leche Flan');
      // Adds one flan and tries to order the whole cart. After a refusal the flan stays in the
      // cart, which is why the posts further down can order 75.5 without adding anything.
      const order = async () => {
        await client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: flan.menu_id, serves: 1 });
        const total = (await client.get<CartContent>(`/api/cart/${user.id}/content`)).body.cartTotal;
        return client.send<Placed>('POST', '/test-post', orderBody(user, { total_amount: String(total) }));
      };
      const first = await order();
      await order();
      const refused = await order();
      assert.equal(refused.status, 422);
      assert.equal(
        refused.body.message,
        'You have 2 unpaid orders. Pay one of them, or wait until it expires, before placing another.',
      );
      assert.equal((await client.get<CartCount>(`/api/cart/${user.id}`)).body.cartInfo.total, 1, 'the cart is kept');

      const invoice = await client.send<Invoice>(
        'POST',
        '/api/checkout',
        invoiceBody(first.body.order_id, invoiceAmount(75.5), clocked.base),
      );
      const { pathname } = new URL(invoice.body.invoice_url);
      const formToken = /name="form_token" value="([^"]+)"/.exec((await client.get(pathname)).text)![1];
      const paid = await new Client(clocked.base).raw('POST', pathname, {
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: clocked.base },
        body: new URLSearchParams({ form_token: formToken, action: 'pay' }).toString(),
      });
      assert.equal(paid.status, 303);
      // This sends the cart kept from the refused attempt. The count of unpaid orders goes from 2
      // to 1 with the payment and back to 2 with this order, so the next attempt is refused again.
      const afterPaying = await client.send<Placed>('POST', '/test-post', orderBody(user, { total_amount: '75.5' }));
      assert.equal(afterPaying.status, 200, 'a paid order no longer counts');
      assert.equal((await order()).status, 422);

      // Exactly 30 minutes after the orders were placed they count as expired; no further minute
      // is needed. The cart holds the one flan left from the last refusal.
      now = new Date(2025, 5, 15, 9, 30, 0);
      assert.equal(
        (await client.send('POST', '/test-post', orderBody(user, { total_amount: '75.5' }))).status,
        200,
        'nor do expired ones',
      );
    } finally {
      await clocked.close();
    }
  });
});

describe('an order still unpaid after UNPAID_ORDER_MINUTES expires', () => {
  test('its serves come back, its status is "Expired", and neither its invoice nor a new one takes a payment', async () => {
    let now = new Date(2025, 5, 15, 10, 0, 0);
    const clocked = await startServer({ UNPAID_ORDER_MINUTES: '30' }, { now: () => now });
    // Moves the server's clock to a minute within the hour from 10:00. Calls must go forward in
    // time, since the checks below follow the orders from pending to expired.
    const at = (minutes: number, seconds = 0) => {
      now = new Date(2025, 5, 15, 10, minutes, seconds);
    };
    try {
      const client = new Client(clocked.base);
      const user = await client.register({ contact_no: newNumber() });
      const flan = (await menuIds(client)).get('Leche Flan');
      const served = async () => Number((await menuIds(client)).get('Leche Flan').serves);
      // Orders, bills and loads the payment form in one go, while the order is still payable. The
      // returned pay function can thus post a genuine token after the order has expired.
      const order = async (serves: number) => {
        await client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: flan.menu_id, serves });
        const total = (await client.get<CartContent>(`/api/cart/${user.id}/content`)).body.cartTotal;
        const placed = await client.send<Placed>(
          'POST',
          '/test-post',
          orderBody(user, { total_amount: String(total) }),
        );
        const orderId = placed.body.order_id;
        const invoice = await client.send<Invoice>(
          'POST',
          '/api/checkout',
          invoiceBody(orderId, invoiceAmount(total), clocked.base),
        );
        const { pathname } = new URL(invoice.body.invoice_url);
        const page = await new Client(clocked.base).get(pathname);
        const formToken = /name="form_token" value="([^"]+)"/.exec(page.text)![1];
        const pay = () =>
          new Client(clocked.base).raw('POST', pathname, {
            headers: { 'content-type': 'application/x-www-form-urlencoded', origin: clocked.base },
            body: new URLSearchParams({ form_token: formToken, action: 'pay' }).toString(),
          });
        return { orderId, pathname, pay, amount: invoiceAmount(total) };
      };
      const status = async (orderId: number) => (await client.get<OrderDetail>(`/orders/${orderId}`)).body.order.status;
      const full = await served();

      // This order is placed at 10:00 and falls due at 10:30. The paid one follows at 10:05, and
      // together they take 3 + 2 = 5 serves off the stock.
      const unpaid = await order(3);
      at(5);
      const paid = await order(2);
      assert.equal((await paid.pay()).status, 303);
      assert.equal(await served(), full - 5);

      at(29, 59);
      assert.equal(await status(unpaid.orderId), 'Pending');
      assert.equal(
        (await new Client(clocked.base).get(unpaid.pathname)).status,
        200,
        'still payable just before its time',
      );

      // The limit is inclusive: at 10:29:59 the order is pending and at 10:30:00 it has expired.
      // Its 3 serves return, so the stock goes from 5 below the start to 2 below.
      at(30);
      assert.equal(await served(), full - 2, 'the unpaid serves are for sale again; the paid ones are not');
      const listed = (await client.get<OrderRecord[]>(`/customer/${user.id}/orders`)).body;
      assert.deepEqual(
        listed.map((row) => [row.id, row.status]),
        [
          [paid.orderId, 'Paid'],
          [unpaid.orderId, 'Expired'],
        ],
      );
      const page = await new Client(clocked.base).get(unpaid.pathname);
      assert.equal(page.status, 410);
      assert.doesNotMatch(page.text, /value="pay"/);
      assert.equal((await unpaid.pay()).status, 410);
      assert.deepEqual((await client.get<Payment[]>(`/orders/${unpaid.orderId}/payments`)).body, []);
      const again = await client.send(
        'POST',
        '/api/checkout',
        invoiceBody(unpaid.orderId, unpaid.amount, clocked.base),
      );
      assert.equal(again.status, 422);
      // One row is the invoice made before the expiry, so the refused request added none.
      assert.equal(
        clocked.app.db.prepare('SELECT COUNT(*) FROM invoices WHERE order_id = ?').pluck().get(unpaid.orderId),
        1,
      );

      // By 10:59 the paid order's own 30 minutes, which ended at 10:35, are over as well. It stays
      // paid and keeps its 2 serves, and the expired order does not return its 3 a second time.
      at(59);
      assert.equal(await status(paid.orderId), 'Paid');
      assert.equal(await served(), full - 2, 'serves come back once only');
    } finally {
      await clocked.close();
    }
  });
});
