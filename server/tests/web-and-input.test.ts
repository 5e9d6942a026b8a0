import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loggablePath } from '../app';
import { Client, menuIds, newNumber, startServer, type TestServer } from './harness';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const html = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

describe('web build', () => {
  test('app paths asked for as pages get index.html; files are served as they are', async () => {
    const client = new Client(server.base);
    for (const path of ['/', '/sign-in', '/orders', '/menu/3', '/order/12', '/cart?x=1', '/some/deep/path']) {
      const answer = await client.get(path, html);
      assert.equal(answer.status, 200, path);
      assert.match(answer.text, /app shell/, path);
    }
    const bundle = await client.get('/_expo/app.js');
    assert.equal(bundle.text, 'console.log("bundle")');
  });

  test('request paths never get the page, whatever the Accept header says', async () => {
    const client = new Client(server.base);
    for (const [path, status] of [
      ['/api/nothing', 404],
      ['/api/cart/1', 401],
      ['/orders/1', 401],
      ['/customer/1/orders', 401],
      ['/pay/nothing', 404],
      ['/images/dishes/none.png', 404],
    ] as const) {
      const answer = await client.get(path, html);
      assert.equal(answer.status, status, path);
      assert.doesNotMatch(answer.text, /app shell/, path);
    }
    const missingFile = await client.get('/_expo/missing.js', { accept: '*/*' });
    assert.equal(missingFile.status, 404);
  });

  test('without a web build "/" says so and the server still answers requests', async () => {
    const bare = await startServer({}, { withWebBuild: false });
    try {
      const client = new Client(bare.base);
      for (const path of ['/', '/orders']) {
        const answer = await client.get(path, html);
        assert.equal(answer.status, 200);
        assert.match(answer.text, /web build of the app is missing/);
      }
      assert.equal((await client.get('/categories-api')).status, 200);
    } finally {
      await bare.close();
    }
  });
});

describe('bad bodies get a short 4xx and change nothing', () => {
  test('add to cart', async () => {
    const client = new Client(server.base);
    const user = await client.register({ contact_no: newNumber() });
    const menuId = (await menuIds(client)).get('Turon').menu_id;
    const good = { app_user_id: user.id, menu_id: menuId, serves: 1 };
    const json = (value: unknown) => JSON.stringify(value);
    const cases: [string, string, string, number][] = [
      ['malformed JSON', 'application/json', '{"app_user_id": 1,', 400],
      ['empty body', 'application/json', '', 400],
      ['a list instead of an object', 'application/json', json([good]), 400],
      ['a JSON string', 'application/json', json('serves'), 400],
      ['null', 'application/json', 'null', 400],
      ['__proto__ poisoning', 'application/json', `{"app_user_id":${user.id},"menu_id":${menuId},"serves":1,"__proto__":{"isAdmin":true}}`, 400],
      ['constructor poisoning', 'application/json', `{"app_user_id":${user.id},"menu_id":${menuId},"serves":1,"constructor":{"prototype":{"x":1}}}`, 400],
      ['serves as text', 'application/json', json({ ...good, serves: '2' }), 400],
      ['serves of zero', 'application/json', json({ ...good, serves: 0 }), 400],
      ['negative serves', 'application/json', json({ ...good, serves: -3 }), 400],
      ['fractional serves', 'application/json', json({ ...good, serves: 1.5 }), 400],
      ['serves as a boolean', 'application/json', json({ ...good, serves: true }), 400],
      ['a huge number of serves', 'application/json', json({ ...good, serves: 1e300 }), 400],
      ['no menu_id', 'application/json', json({ app_user_id: user.id, serves: 1 }), 400],
      ['a menu_id that is SQL', 'application/json', json({ ...good, menu_id: '1 OR 1=1' }), 400],
      ['a menu_id object', 'application/json', json({ ...good, menu_id: { $gt: 0 } }), 400],
      ['a body over 16 KiB', 'application/json', json({ ...good, particular: 'x'.repeat(17 * 1024) }), 413],
      ['a form instead of JSON', 'application/x-www-form-urlencoded', 'serves=1', 415],
      ['plain text', 'text/plain', json(good), 400],
    ];
    for (const [label, contentType, body, status] of cases) {
      const answer = await client.raw('POST', '/api/add-to-cart', {
        headers: { 'content-type': contentType, 'x-csrf-token': await client.token() },
        body,
      });
      assert.equal(answer.status, status, `${label}: ${answer.text}`);
      assert.equal(typeof answer.body?.message, 'string', label);
      assert.ok(answer.body.message.length < 200, label);
      assert.doesNotMatch(answer.text, /\bat .*\.(ts|js):\d+/, `${label} leaks a stack`);
    }
    assert.equal((await client.get(`/api/cart/${user.id}`)).body.cartInfo.total, 0);
    assert.equal(({} as Record<string, unknown>).isAdmin, undefined);
    assert.equal((await client.send('POST', '/api/add-to-cart', good)).body.status, 'Success', 'a good body still works');
  });

  test('sign-in and register with wrong field types', async () => {
    const client = new Client(server.base);
    for (const [path, body] of [
      ['/api/user-sign-in', { contact_no: 9087654321, password: 'x' }],
      ['/api/user-sign-in', { contact_no: '09087654321', password: ['a'] }],
      ['/api/user-sign-in', { contact_no: '09087654321' }],
      ['/api/app-user-register', { name: { first: 'A' }, contact_no: newNumber(), email: 'a@example.com', password: 'password-1' }],
      ['/api/app-user-register', { name: 'A', contact_no: newNumber(), email: 'a@example.com', password: 'p'.repeat(2000) }],
    ] as const) {
      const answer = await client.send('POST', path, body);
      assert.equal(answer.status, 400, `${path} ${answer.text}`);
    }
    assert.equal(server.app.db.prepare("SELECT COUNT(*) FROM users WHERE name = 'A'").pluck().get(), 0);
  });

  test('ids in paths that are not whole numbers are refused before any lookup', async () => {
    const client = new Client(server.base);
    await client.signIn();
    for (const path of ['/api/menu/1.5', '/api/menu/-1', "/api/menu/1'--", '/orders/1e3', '/api/cart/%20/content']) {
      assert.equal((await client.get(path)).status, 400, path);
    }
  });
});

describe('the log', () => {
  test('an invoice id never reaches the log, however its path is spelt', () => {
    const id = 'Zq3xTokenTokenTokenTokenToken_-9';
    for (const path of [
      `/pay/${id}`,
      `/PAY/${id}`,
      `/%70ay/${id}`,
      `/%50%41%59/${id}?x=1`,
      `/pay%2F${id}`,
      `//pay/${id}`,
      `/pay/${id}/`,
      `/pay/%zz${id}`,
      `/x/../pay/${id}`,
    ]) {
      const logged = loggablePath(path);
      assert.ok(!logged.toLowerCase().includes(id.toLowerCase().slice(4)), `${path} logged as ${logged}`);
      assert.match(logged, /\/pay\/\[redacted\]$/, path);
    }
    for (const [path, logged] of [
      ['/api/daily-menu?x=secret', '/api/daily-menu'],
      ['/orders/12/payments', '/orders/12/payments'],
      ['/customer/3/orders', '/customer/3/orders'],
    ]) {
      assert.equal(loggablePath(path), logged);
    }
  });
});
