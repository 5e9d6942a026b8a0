/*
 * Checks the menu and cart over HTTP, mostly against one server whose clock stands still; the
 * midnight test starts its own with a clock it can move. Each cart test registers its own
 * customer, so carts do not mix, but the menu rows are shared, and a test that changes a dish's
 * remaining serves must put them back. Some tests reach into the server's database to set up
 * states or to confirm that nothing was written. The last test sends one table of requests as a
 * stranger and as another customer.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { setRemainingServes } from '../db/menu';
import {
  Client,
  menuIds,
  newNumber,
  startServer,
  TODAY,
  type TestServer,
  type CartContent,
  type CartCount,
  type Dish,
  Dishes,
  type OrderRecord,
  type User,
} from './harness';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * There is no separate sign-in: the cookies the client keeps from registering are enough for later
 * requests. The number is new on every call, so customers do not collide on the shared server.
 */
async function signedInCustomer(): Promise<{ client: Client; user: User }> {
  const client = new Client(server.base);
  const user = await client.register({ contact_no: newNumber() });
  return { client, user };
}

/**
 * The subtotal of 1 is wrong for the dishes used here, so a server that trusted the client's
 * figures would be caught. `extra` is spread last and can override any field, as when the flan is
 * sent with a price of '0.01'.
 */
function addBody(userId: number, dish: Dish, serves: number, extra: Record<string, unknown> = {}) {
  return {
    app_user_id: userId,
    menu_id: dish.menu_id,
    particular: dish.name,
    serves,
    price: dish.price,
    subtotal: 1,
    image: dish.image,
    ...extra,
  };
}

describe('menu', () => {
  test("today's menu lists every dish with the fields and JSON types the app reads", async () => {
    const menu = (await new Client(server.base).get<Dish[]>('/api/daily-menu')).body;
    // A lower bound, so that dishes can be added to the menu without breaking this test.
    assert.ok(menu.length >= 12);
    for (const dish of menu) {
      assert.equal(typeof dish.menu_id, 'number');
      for (const field of ['name', 'category', 'description', 'image'] as const)
        assert.equal(typeof dish[field], 'string', field);
      // Prices come as numbers for some dishes and as text with two decimals for others; the app
      // has to read both, as 150 and '75.50' below show.
      assert.ok(typeof dish.price === 'number' || /^\d+\.\d\d$/.test(dish.price), `price ${dish.price}`);
      assert.equal(dish.display_date, TODAY);
    }
    // `Dishes.get` throws when a name is absent, so a renamed dish fails with its name instead of
    // with an undefined property.
    const byName = new Dishes(menu.map((dish) => [dish.name, dish]));
    assert.equal(byName.get('Chicken Adobo').price, 150);
    assert.equal(byName.get('Halo-Halo').price, 99.5);
    assert.equal(byName.get('Leche Flan').price, '75.50');
    assert.equal(new Set(menu.map((dish) => dish.category)).size, 4);

    const categories = (await new Client(server.base).get<{ categories: { category: string }[] }>('/categories-api'))
      .body.categories;
    // The comparison includes the order, and a category listed twice would fail it.
    assert.deepEqual(
      categories.map((entry) => entry.category),
      ['Main Dishes', 'Soups', 'Noodles & Rice', 'Desserts'],
    );
  });

  test('one dish is the bare MenuItem with its remaining serves today; unknown and malformed ids are refused', async () => {
    const client = new Client(server.base);
    const dishes = await menuIds(client);
    const kawali = dishes.get('Lechon Kawali');
    const answer = await client.get(`/api/menu/${kawali.menu_id}`);
    assert.equal(answer.status, 200);
    // A strict deep comparison also fails on extra fields or a wrapper object. `id` here is the id
    // of the day's menu entry, not the product's.
    assert.deepEqual(answer.body, {
      id: kawali.menu_id,
      display_date: TODAY,
      product_id: kawali.product_id,
      name: 'Lechon Kawali',
      description: kawali.description,
      category: 'Main Dishes',
      price: 199.75,
      image: 'images/dishes/lechon-kawali.png',
      serves: 5,
    });
    // Serves are a number for one dish and text for another, and strict equality holds the server
    // to that difference.
    assert.equal((await client.get(`/api/menu/${dishes.get('Garlic Fried Rice').menu_id}`)).body.serves, '50');
    // A well-formed id with no row gives 404, while text that is no id gives 400.
    assert.equal((await client.get('/api/menu/99999')).status, 404);
    assert.equal((await client.get('/api/menu/abc')).status, 400);
  });

  test("each dish's picture is served at its image path, and nothing outside the pictures folder is", async () => {
    const menu = (await new Client(server.base).get<Dish[]>('/api/daily-menu')).body;
    // Byte lengths stand in for comparing the images: if two dishes had the same file, the set
    // would be smaller than the menu.
    const sizes = new Set<number>();
    for (const dish of menu) {
      const response = await fetch(`${server.base}/${dish.image}`);
      assert.equal(response.status, 200, dish.image);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // A PNG file opens with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
      sizes.add(bytes.length);
    }
    assert.equal(sizes.size, menu.length, 'one distinct picture per dish');

    // Raw requests, because fetch would normalise the dot segments before sending.
    const rawGet = (path: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        http
          .get(`${server.base}${path}`, { headers: { accept: '*/*' } }, (response) => {
            let body = '';
            response.on('data', (chunk) => (body += chunk));
            response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
          })
          .on('error', reject);
      });
    for (const path of [
      '/images/dishes/../../config.ts',
      '/images/dishes/..%2F..%2Fconfig.ts',
      '/images/dishes/%2e%2e%2f%2e%2e%2fconfig.ts',
      '/images/dishes/..%5C..%5Cconfig.ts',
      '/images/dishes/../../db/migrations/001-initial.sql',
      '/images/../../../../etc/passwd',
      '/images/dishes/draw-dishes.ts',
      '/images/dishes/',
      '/../server/config.ts',
      '/%2e%2e/server/config.ts',
    ]) {
      const answer = await rawGet(path);
      // Which refusal is sent may differ from path to path, so any of the three passes.
      assert.ok([400, 403, 404].includes(answer.status), `${path} gave ${answer.status}`);
      // The body is checked as well, because a refusing status alone does not prove that no file
      // text was sent along.
      assert.doesNotMatch(answer.body, /loadConfig|CREATE TABLE|root:|Resvg/, path);
    }
  });
});

test('at midnight the next day is published with full serves, and a cart line of the day before cannot be ordered', async () => {
  let now = new Date(2025, 5, 15, 23, 59, 0);
  // The server calls this function whenever it needs the time, so assigning `now` later moves its
  // clock without a restart.
  const nightly = await startServer({}, { now: () => now });
  try {
    const client = new Client(nightly.base);
    const user = await client.register({ contact_no: newNumber() });
    // Inside this test `before` and `after` are the two days' menus and hide the test hooks of the
    // same names.
    const before = await menuIds(client);
    const kawali = before.get('Lechon Kawali');
    await client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: kawali.menu_id, serves: 5 });
    // Yesterday's entry keeps 5 serves, enough for the 5 in the cart, so the order cannot be
    // stopped for lack of serves.
    setRemainingServes(nightly.app.db, kawali.menu_id, 5);

    now = new Date(2025, 5, 16, 0, 0, 1);
    const after = await menuIds(client);
    assert.equal(after.get('Lechon Kawali').display_date, '2025-06-16');
    // Every day has its own menu entries, so the same dish gets a new id and the cart still points
    // at the old one.
    assert.notEqual(after.get('Lechon Kawali').menu_id, kawali.menu_id);
    assert.equal(after.get('Lechon Kawali').serves, 5);
    assert.equal(after.size, before.size);

    // The total matches the line, 5 × 199.75 = 998.75, and the dining date is the new day, which
    // leaves the stale cart line as the reason to refuse.
    const placed = await client.send('POST', '/test-post', {
      user_id: String(user.id),
      dinning_date: '2025-06-16',
      dinning_time: '09:00 AM',
      dinning_option: 'Dine In',
      total_amount: '998.75',
      status: 'Pending',
    });
    assert.deepEqual(placed.body.item, { particular: 'Lechon Kawali', serves: 5 });
  } finally {
    await nightly.close();
  }
});

describe('cart', () => {
  test('adds serves, counts them, and lists lines with server prices whatever the client claims', async () => {
    const { client, user } = await signedInCustomer();
    const dishes = await menuIds(client);
    const sisig = dishes.get('Pork Sisig');
    const flan = dishes.get('Leche Flan');
    const adobo = dishes.get('Chicken Adobo');

    // A customer who has added nothing gets an empty cart, not a 404.
    assert.deepEqual((await client.get(`/api/cart/${user.id}`)).body, { cartInfo: { total: 0 } });
    assert.deepEqual((await client.get<CartContent>(`/api/cart/${user.id}/content`)).body, { cart: [], cartTotal: 0 });

    // The flan is added twice, 1 and then 2 serves, to show that both go into a single line. The
    // third value holds the false figures the client sends.
    for (const [dish, serves, lies] of [
      [sisig, 2, { price: 1, subtotal: 2 }],
      [flan, 1, { price: '0.01', subtotal: '0.01', particular: 'Free flan' }],
      [flan, 2, {}],
      [adobo, 1, { price: 150, subtotal: 150 }],
    ] as const) {
      const answer = await client.send('POST', '/api/add-to-cart', addBody(user.id, dish, serves, lies));
      assert.deepEqual([answer.status, answer.body.status], [200, 'Success']);
    }

    // 2 sisig + 3 flan + 1 adobo = 6: the count is of serves, not of lines.
    assert.deepEqual((await client.get(`/api/cart/${user.id}`)).body, { cartInfo: { total: 6 } });
    const content = (await client.get<CartContent>(`/api/cart/${user.id}/content`)).body;
    // The line's own id is left out because the database assigns it. The flan stays second, where
    // it was first added, and each price keeps the type the menu gave it.
    assert.deepEqual(
      content.cart.map(({ id: _id, ...line }) => line),
      [
        {
          app_user_id: user.id,
          menu_id: sisig.menu_id,
          particular: 'Pork Sisig',
          price: '185.50',
          serves: 2,
          image: sisig.image,
          subtotal: 371,
        },
        {
          app_user_id: user.id,
          menu_id: flan.menu_id,
          particular: 'Leche Flan',
          price: '75.50',
          serves: 3,
          image: flan.image,
          subtotal: 226.5,
        },
        {
          app_user_id: user.id,
          menu_id: adobo.menu_id,
          particular: 'Chicken Adobo',
          price: 150,
          serves: 1,
          image: adobo.image,
          subtotal: 150,
        },
      ],
    );
    // 2 × 185.50 + 3 × 75.50 + 150 = 371 + 226.50 + 150 = 747.50, from the server's prices alone.
    assert.equal(content.cartTotal, 747.5);
  });

  test("adding is refused once the cart line would pass the dish's remaining serves", async () => {
    const { client, user } = await signedInCustomer();
    const kawali = (await menuIds(client)).get('Lechon Kawali');
    // With 5 serves left: 6 is refused, 4 fits, 4 + 2 = 6 is refused, 4 + 1 = 5 just fits, and one
    // more is refused. The limit applies to the whole line, not to the single request.
    assert.equal((await client.send('POST', '/api/add-to-cart', addBody(user.id, kawali, 6))).body.status, 'Failed');
    assert.equal((await client.send('POST', '/api/add-to-cart', addBody(user.id, kawali, 4))).body.status, 'Success');
    assert.equal((await client.send('POST', '/api/add-to-cart', addBody(user.id, kawali, 2))).body.status, 'Failed');
    assert.equal((await client.send('POST', '/api/add-to-cart', addBody(user.id, kawali, 1))).body.status, 'Success');
    assert.equal((await client.send('POST', '/api/add-to-cart', addBody(user.id, kawali, 1))).body.status, 'Failed');
    // The refused adds left nothing behind, not even the part that would have fitted.
    assert.equal((await client.get<CartCount>(`/api/cart/${user.id}`)).body.cartInfo.total, 5);

    setRemainingServes(server.app.db, kawali.menu_id, 0);
    try {
      // A new customer has an empty cart, so only the 0 remaining serves can cause this refusal.
      const other = await signedInCustomer();
      assert.equal(
        (await other.client.send('POST', '/api/add-to-cart', addBody(other.user.id, kawali, 1))).body.status,
        'Failed',
      );
      assert.equal((await other.client.get(`/api/menu/${kawali.menu_id}`)).body.serves, 0);
    } finally {
      // Other tests on this server count on 5 serves of this dish, so the value is restored even
      // when an assertion fails.
      setRemainingServes(server.app.db, kawali.menu_id, 5);
    }
  });

  test('a dish of an earlier day is no longer for sale', async () => {
    const { client, user } = await signedInCustomer();
    // The entry is dated one day before the server's fixed today and has 30 serves left, so its
    // date is the only reason not to sell it.
    const stale = server.app.db
      .prepare(
        "INSERT INTO daily_menus (dish_id, menu_date, serves_remaining) SELECT id, '2025-06-14', 30 FROM dishes WHERE name = 'Turon'",
      )
      .run();
    const menuId = Number(stale.lastInsertRowid);
    // An old entry can still be read, but it shows '0' serves although its row holds 30.
    assert.equal((await client.get(`/api/menu/${menuId}`)).body.serves, '0');
    const answer = await client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: menuId, serves: 1 });
    assert.equal(answer.body.status, 'Failed');
  });

  test('removes one serve down to one, then refuses; removing the line empties it', async () => {
    const { client, user } = await signedInCustomer();
    const dish = (await menuIds(client)).get('Bulalo');
    await client.send('POST', '/api/add-to-cart', addBody(user.id, dish, 2));
    // Each call goes through `send` without a token and so fetches a fresh one.
    const removeOne = () =>
      client.send('DELETE', `/api/cart/item/${dish.menu_id}/remove`, { app_user_id: user.id, menu_id: dish.menu_id });

    assert.equal((await removeOne()).body.status, 'Success');
    assert.equal((await client.get<CartCount>(`/api/cart/${user.id}`)).body.cartInfo.total, 1);
    const refused = await removeOne();
    // This refusal is an HTTP 200 whose body status is not Success, so a client has to read the
    // body to notice it.
    assert.deepEqual([refused.status, refused.body.status === 'Success'], [200, false]);
    assert.equal((await client.get<CartCount>(`/api/cart/${user.id}`)).body.cartInfo.total, 1);

    // The dish id in the path and the one in the body must agree, otherwise the request is
    // rejected with 422.
    const mismatch = await client.send('DELETE', `/api/cart/item/${dish.menu_id}/remove`, {
      app_user_id: user.id,
      menu_id: dish.menu_id + 1,
    });
    assert.equal(mismatch.status, 422);

    // The last serve, which the one-by-one route will not take, goes only when the whole line is
    // removed.
    const removed = await client.send('DELETE', '/api/remove-from-cart', {
      app_user_id: user.id,
      menu_id: dish.menu_id,
    });
    assert.equal(removed.status, 200);
    assert.deepEqual((await client.get<CartContent>(`/api/cart/${user.id}/content`)).body, { cart: [], cartTotal: 0 });
    assert.notEqual((await removeOne()).body.status, 'Success', 'no line left to take from');
  });

  test('ids sent as numeric text are accepted the same as numbers', async () => {
    const { client, user } = await signedInCustomer();
    const dish = (await menuIds(client)).get('Turon');
    // Both ids are sent as text while `serves` stays a number.
    const answer = await client.send('POST', '/api/add-to-cart', {
      app_user_id: String(user.id),
      menu_id: String(dish.menu_id),
      serves: 1,
    });
    assert.equal(answer.body.status, 'Success');
  });

  test('unknown dishes get 404 from every cart change', async () => {
    const { client, user } = await signedInCustomer();
    const body = { app_user_id: user.id, menu_id: 99999 };
    assert.equal((await client.send('POST', '/api/add-to-cart', { ...body, serves: 1 })).status, 404);
    // The path and the body name the same id, so the answer is about the unknown dish and not
    // about a mismatch between them.
    assert.equal((await client.send('DELETE', '/api/cart/item/99999/remove', body)).status, 404);
    assert.equal((await client.send('DELETE', '/api/remove-from-cart', body)).status, 404);
  });
});

describe('every customer- or order-scoped request: 401 without a session, 403 for another customer', () => {
  test('the whole table', async () => {
    const owner = await signedInCustomer();
    const intruder = await signedInCustomer();
    const dish = (await menuIds(owner.client)).get('Pancit Canton');
    // Two serves are added and ordered, and one more is added afterwards. The final total of 1
    // therefore also shows that placing the order emptied the cart.
    await owner.client.send('POST', '/api/add-to-cart', addBody(owner.user.id, dish, 2));
    const placed = await owner.client.send('POST', '/test-post', {
      user_id: String(owner.user.id),
      dinning_date: TODAY,
      dinning_time: '12:00 PM',
      dinning_option: 'Dine In',
      total_amount: '240',
      status: 'Pending',
    });
    const orderId = placed.body.order_id;
    assert.equal(typeof orderId, 'number');
    // Gives the cart a line again, so that the removal requests below have something they could
    // wrongly delete.
    await owner.client.send('POST', '/api/add-to-cart', addBody(owner.user.id, dish, 1));

    const id = owner.user.id;
    // Each row holds a label for the failure message, the method, the path and the body. All ids
    // are the owner's, and the bodies are complete, so that the caller's identity is the only
    // thing left to refuse.
    const requests: [string, 'GET' | 'POST' | 'DELETE', string, unknown][] = [
      ['cart count', 'GET', `/api/cart/${id}`, undefined],
      ['cart content', 'GET', `/api/cart/${id}/content`, undefined],
      ['add to cart', 'POST', '/api/add-to-cart', addBody(id, dish, 1)],
      [
        'remove one serve',
        'DELETE',
        `/api/cart/item/${dish.menu_id}/remove`,
        { app_user_id: id, menu_id: dish.menu_id },
      ],
      ['remove a line', 'DELETE', '/api/remove-from-cart', { app_user_id: id, menu_id: dish.menu_id }],
      [
        'place order',
        'POST',
        '/test-post',
        {
          user_id: String(id),
          dinning_date: TODAY,
          dinning_time: '12:00 PM',
          dinning_option: 'Dine In',
          total_amount: '120',
          status: 'Pending',
        },
      ],
      [
        'create invoice',
        'POST',
        '/api/checkout',
        {
          id: String(orderId),
          amount: '245.52',
          payer_email: 'x@example.com',
          success_redirect_url: `${server.base}/`,
          failure_redirect_url: `${server.base}/`,
        },
      ],
      ['orders', 'GET', `/customer/${id}/orders`, undefined],
      ['order', 'GET', `/orders/${orderId}`, undefined],
      ['order payments', 'GET', `/orders/${orderId}/payments`, undefined],
    ];
    // `send` fetches a token first, so even the anonymous client presents one and the 401 is about
    // the missing session.
    const call = (client: Client, method: string, path: string, body: unknown) =>
      method === 'GET' ? client.get(path) : client.send(method as 'POST' | 'DELETE', path, body);

    for (const [name, method, path, body] of requests) {
      // A new client for each row, so that no cookie from one request reaches the next.
      const anonymous = await call(new Client(server.base), method, path, body);
      assert.equal(anonymous.status, 401, `${name} without a session`);
      const foreign = await call(intruder.client, method, path, body);
      assert.equal(foreign.status, 403, `${name} by another customer`);
    }
    // Had a refused request taken effect, the total would differ: 2 after an add, 0 after a
    // removal or an order.
    assert.equal(
      (await owner.client.get<CartCount>(`/api/cart/${id}`)).body.cartInfo.total,
      1,
      "the owner's cart is untouched",
    );
    // Counts the invoices of every customer in the shared database, so a test that creates one on
    // this server would have to be allowed for here.
    assert.equal(server.app.db.prepare('SELECT COUNT(*) FROM invoices').pluck().get(), 0);
    // Still only the order placed during setup, so neither refused attempt to place one was
    // stored.
    assert.equal((await owner.client.get<OrderRecord[]>(`/customer/${id}/orders`)).body.length, 1);
    assert.equal((await intruder.client.get<OrderRecord[]>(`/customer/${intruder.user.id}/orders`)).body.length, 0);
    // An order that does not exist is 404 for a signed-in customer, unlike the 403 for one that
    // belongs to someone else.
    assert.equal((await owner.client.get('/orders/99999')).status, 404);
  });
});
