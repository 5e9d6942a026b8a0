/*
 * Lets thirty registered customers, each with the same two dishes in the cart, place their orders
 * at the same time against a stock that covers three of them. The answers are sorted into placed
 * and refused, and the database is then read directly to see that stock, order lines and carts
 * agree with them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setRemainingServes } from '../db/menu';
import { Client, menuIds, newNumber, startServer, TODAY, type TestServer } from './harness';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('many customers ordering the last serves at once never get more than there are', async () => {
  const customers = await Promise.all(
    Array.from({ length: 30 }, async () => {
      const client = new Client(server.base);
      const user = await client.register({ contact_no: newNumber() });
      return { client, user };
    }),
  );
  // Menu ids are looked up by dish name through the first customer; the same ids serve for all the
  // carts.
  const dishes = await menuIds(customers[0].client);
  const kawali = dishes.get('Lechon Kawali').menu_id;
  const bulalo = dishes.get('Bulalo').menu_id;
  // Carts are filled one after another, before the stock is lowered, so that the orders are the
  // only requests that compete for it.
  for (const { client, user } of customers) {
    assert.equal(
      (await client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: kawali, serves: 2 })).body.status,
      'Success',
    );
    assert.equal(
      (await client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: bulalo, serves: 1 })).body.status,
      'Success',
    );
  }
  // Enough Kawali for three orders of two and plenty of Bulalo: at most three can succeed,
  // and a refused order must not take its Bulalo either.
  setRemainingServes(server.app.db, kawali, 7);
  setRemainingServes(server.app.db, bulalo, 15);

  // Requests are all started before any answer is awaited; awaiting them one by one would not test
  // the overlap.
  const answers = await Promise.all(
    customers.map(async ({ client, user }) => {
      const token = await client.token();
      return client.send(
        'POST',
        '/test-post',
        {
          user_id: String(user.id),
          dinning_date: TODAY,
          dinning_time: '01:00 PM',
          dinning_option: 'Dine In',
          total_amount: '650',
          status: 'Pending',
        },
        token,
      );
    }),
  );
  // A placed order answers with order_id, a refused one with the item that ran short. 3 and 27 add
  // up to 30, so no answer falls outside the two groups.
  const placed = answers.filter((answer) => answer.body.order_id);
  const refused = answers.filter((answer) => answer.body.item);
  assert.equal(placed.length, 3);
  assert.equal(refused.length, 27);
  for (const answer of refused) assert.deepEqual(answer.body.item, { particular: 'Lechon Kawali', serves: 2 });

  const db = server.app.db;
  const remaining = (id: number) => db.prepare('SELECT serves_remaining FROM daily_menus WHERE id = ?').pluck().get(id);
  const sold = (id: number) =>
    db.prepare('SELECT COALESCE(SUM(quantity), 0) FROM order_lines WHERE menu_id = ?').pluck().get(id);
  // Three orders of two take 6 of the 7 Kawali and leave 1, too few for a fourth. Bulalo goes from
  // 15 to 12: a refused order that kept its one serve would show here.
  assert.deepEqual([remaining(kawali), sold(kawali)], [1, 6]);
  assert.deepEqual([remaining(bulalo), sold(bulalo)], [12, 3]);
  // A placed order empties its cart, a refused one keeps both lines: 27 × 2 = 54.
  assert.equal(db.prepare('SELECT COUNT(*) FROM cart_lines').pluck().get(), 27 * 2, 'refused carts stay as they were');
});
