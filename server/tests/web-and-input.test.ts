/*
 * Checks over HTTP which requests get the web page, which bodies and ids are refused without
 * changing data, and which protective headers answers carry; the log's path redaction and the page
 * policy are tested by calling their functions directly. One server, started before the first test
 * and closed after the last, is shared by the tests that need no special settings, while the
 * others start and close their own. Because its database is shared too, tests register customers
 * under new numbers and use their own clients, so one test's session or cart does not affect
 * another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createHash } from 'node:crypto';
import { loggablePath } from '../app';
import { FIELD_MAX_LENGTH } from '../../contract/checks';
import { appPagePolicy } from '../lib/headers';
import { Client, DEMO, menuIds, newNumber, startServer, type Answer, type TestServer, type CartCount } from './harness';

/**
 * Filled in by the `before` hook, so it can be read inside tests but not directly in a `describe`
 * body, which runs earlier.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * The Accept header of a browser opening a page, which is what makes an app path answer with the
 * page.
 */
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
    // The same Accept header is sent here, so the path alone must decide. One letter can matter:
    // `/order/12` above is a page of the app, while `/orders/1` is a data request and gets 401
    // without a sign-in.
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
    // No setting is changed, so the missing build is the one difference from the shared server.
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
    // Looked up by dish name, so the test does not depend on the id the dish happens to have.
    const menuId = (await menuIds(client)).get('Turon').menu_id;
    // A valid body. The cases that spread it change or add a single field, so that field is the
    // reason for the refusal.
    const good = { app_user_id: user.id, menu_id: menuId, serves: 1 };
    const json = (value: unknown) => JSON.stringify(value);
    // Label, content type, raw body and expected status. The `__proto__` body is written as text
    // because in an object literal that key would set the prototype and `JSON.stringify` would
    // leave it out. 1e300 counts as a whole number in JavaScript, so it takes an upper limit to
    // refuse it. The oversized text alone is 17 × 1024 = 17408 characters, past the 16384 bytes of
    // 16 KiB.
    const cases: [string, string, string, number][] = [
      ['malformed JSON', 'application/json', '{"app_user_id": 1,', 400],
      ['empty body', 'application/json', '', 400],
      ['a list instead of an object', 'application/json', json([good]), 400],
      ['a JSON string', 'application/json', json('serves'), 400],
      ['null', 'application/json', 'null', 400],
      [
        '__proto__ poisoning',
        'application/json',
        `{"app_user_id":${user.id},"menu_id":${menuId},"serves":1,"__proto__":{"isAdmin":true}}`,
        400,
      ],
      [
        'constructor poisoning',
        'application/json',
        `{"app_user_id":${user.id},"menu_id":${menuId},"serves":1,"constructor":{"prototype":{"x":1}}}`,
        400,
      ],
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
      // A current token goes with every request, so the refusal comes from the body and not from a
      // missing token.
      const answer = await client.raw('POST', '/api/add-to-cart', {
        headers: { 'content-type': contentType, 'x-csrf-token': await client.token() },
        body,
      });
      assert.equal(answer.status, status, `${label}: ${answer.text}`);
      assert.equal(typeof answer.body?.message, 'string', label);
      assert.ok((answer.body.message ?? '').length < 200, label);
      assert.doesNotMatch(answer.text, /\bat .*\.(ts|js):\d+/, `${label} leaks a stack`);
    }
    // Still zero after all the refused bodies, so none of them left a row behind. This has to run
    // before the good body below is sent.
    assert.equal((await client.get<CartCount>(`/api/cart/${user.id}`)).body.cartInfo.total, 0);
    // A fresh object would show `isAdmin` if a body had reached `Object.prototype`; the server
    // runs in this same process, so the check covers it.
    assert.equal(({} as Record<string, unknown>).isAdmin, undefined);
    // The same customer and dish now succeed, which shows that the refusals above were not caused
    // by the account or the menu id.
    assert.equal(
      (await client.send('POST', '/api/add-to-cart', good)).body.status,
      'Success',
      'a good body still works',
    );
  });

  test('sign-in and register with wrong field types', async () => {
    const client = new Client(server.base);
    // A number, a list, a missing field, an object and a 2000-character password: each is refused
    // with 400 and not turned into text or cut short.
    for (const [path, body] of [
      ['/api/user-sign-in', { contact_no: 9087654321, password: 'x' }],
      ['/api/user-sign-in', { contact_no: '09087654321', password: ['a'] }],
      ['/api/user-sign-in', { contact_no: '09087654321' }],
      [
        '/api/app-user-register',
        { name: { first: 'A' }, contact_no: newNumber(), email: 'a@example.com', password: 'password-1' },
      ],
      [
        '/api/app-user-register',
        { name: 'A', contact_no: newNumber(), email: 'a@example.com', password: 'p'.repeat(2000) },
      ],
    ] as const) {
      const answer = await client.send('POST', path, body);
      assert.equal(answer.status, 400, `${path} ${answer.text}`);
    }
    // Reads the table directly, with `pluck` returning the bare count instead of a row. No other
    // test in this file registers the name 'A', so zero means the refused registration stored
    // nothing.
    assert.equal(server.app.db.prepare("SELECT COUNT(*) FROM users WHERE name = 'A'").pluck().get(), 0);
  });

  test('an account takes each text up to the length the forms stop at, and not one more', async () => {
    const client = new Client(server.base);
    // Each value is exactly at its limit. The email's domain part takes 12 characters, so the
    // repeated letter fills the limit minus 12.
    const longest = {
      name: 'n'.repeat(FIELD_MAX_LENGTH.name),
      email: `${'e'.repeat(FIELD_MAX_LENGTH.email - '@example.com'.length)}@example.com`,
      password: 'p'.repeat(FIELD_MAX_LENGTH.password),
    };
    // One field at a time goes one character over while the others stay at their limits. The email
    // grows at the front, so it keeps a valid ending and just its length is wrong.
    for (const [field, past] of [
      ['name', `${longest.name}n`],
      ['email', `e${longest.email}`],
      ['password', `${longest.password}p`],
    ] as const) {
      // `[field]` must come after the spread, or the value at the limit would win.
      const answer = await client.send('POST', '/api/app-user-register', {
        ...longest,
        contact_no: newNumber(),
        [field]: past,
      });
      assert.equal(answer.status, 400, `${field} one past its limit: ${answer.text}`);
    }
    // The exact limits are accepted, and the name and email come back whole, so nothing was cut to
    // fit.
    const user = await client.register({ ...longest, contact_no: newNumber() });
    assert.equal(user.name, longest.name);
    assert.equal(user.email, longest.email);
    const signIn = await client.send('POST', '/api/user-sign-in', {
      contact_no: 'x'.repeat(FIELD_MAX_LENGTH.contact_no + 1),
      password: 'password-1',
    });
    assert.equal(signIn.status, 400, 'a mobile number past its limit');
  });

  test('ids in paths that are not whole numbers are refused before any lookup', async () => {
    const client = new Client(server.base);
    // Signed in first, so that a 401 cannot take the place of the expected 400.
    await client.signIn();
    // Several of these would pass a loose `Number()` conversion: `1e3` becomes 1000, and `%20`
    // decodes to a space, which becomes 0.
    for (const path of ['/api/menu/1.5', '/api/menu/-1', "/api/menu/1'--", '/orders/1e3', '/api/cart/%20/content']) {
      assert.equal((await client.get(path)).status, 400, path);
    }
  });
});

describe('the log', () => {
  test('an invoice id never reaches the log, however its path is spelt', () => {
    const id = 'Zq3xTokenTokenTokenTokenToken_-9';
    // `%70` is "p", `%50%41%59` is "PAY" and `%2F` is a slash. `%2570` needs decoding twice, first
    // to `%70` and then to "p". `%zz` is no valid escape, so strict decoding throws on it, and
    // `%00`, `%09` and `%0a` are control characters.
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
      `/pay%00/${id}`,
      `/pay%09/${id}`,
      `/pay%0a/${id}`,
      `/%2570ay/${id}`,
      `/pay%2500/${id}`,
    ]) {
      const logged = loggablePath(path);
      // Leaves out the id's first four characters and ignores case, so a log line that lost the
      // beginning or changed the case still fails.
      assert.ok(!logged.toLowerCase().includes(id.toLowerCase().slice(4)), `${path} logged as ${logged}`);
      // Whatever the spelling, the result ends in the same readable form, so payment requests can
      // still be recognised in the log.
      assert.match(logged, /\/pay\/\[redacted\]$/, path);
      assert.doesNotMatch(logged, /[\u0000-\u001f]/, `${path}: no control character reaches the log`);
    }
    // Anywhere else in a path too; the build's hashed file names stay readable.
    for (const [path, logged] of [
      [`/api/${id}`, '/api/[redacted]'],
      [`/x%0a/${id}`, '/x%0a/[redacted]'],
      [
        '/_expo/static/js/web/entry-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js',
        '/_expo/static/js/web/entry-0a1b2c3d4e5f60718293a4b5c6d7e8f9.js',
      ],
    ]) {
      assert.equal(loggablePath(path), logged, path);
    }
    // The query is dropped whole, while short numeric ids stay, as they help to follow a request.
    for (const [path, logged] of [
      ['/api/daily-menu?x=secret', '/api/daily-menu'],
      ['/orders/12/payments', '/orders/12/payments'],
      ['/customer/3/orders', '/customer/3/orders'],
    ]) {
      assert.equal(loggablePath(path), logged);
    }
  });
});

describe('protective headers', () => {
  test('every answer says nosniff, refuses framing, keeps the Referer to the origin and denies features; pages carry the policy; customer data is never stored', async () => {
    const client = new Client(server.base);
    const user = await client.register({ contact_no: newNumber() });
    // Sent from a separate client, so that `client` keeps the session of the customer registered
    // above for the cart and order requests.
    const signIn = await new Client(server.base).send('POST', '/api/user-sign-in', {
      contact_no: DEMO.contact,
      password: DEMO.password,
    });
    // Apart from the sign-in, the entries are requests already under way when the list is built;
    // the loop then awaits them in turn. The last value selects the checks: 'page' needs the
    // content policy, 'customer' needs no-store, and 'other' must not have it. Refusals and
    // unknown requests count as 'customer' too.
    const cases: [string, Answer | Promise<Answer>, 'page' | 'customer' | 'other'][] = [
      ['the app page', client.get('/', html), 'page'],
      ['an app path', client.get('/order/12', html), 'page'],
      ['a bundle', client.get('/_expo/app.js'), 'other'],
      ['the menu', client.get('/api/daily-menu'), 'other'],
      ['a picture that is missing', client.get('/images/dishes/none.png'), 'other'],
      ['sign-in', signIn, 'customer'],
      ['the token', client.get('/csrf-token'), 'customer'],
      ['the cart', client.get(`/api/cart/${user.id}`), 'customer'],
      ['the orders', client.get(`/customer/${user.id}/orders`), 'customer'],
      ["another customer's cart", client.get(`/api/cart/${user.id + 1000}`), 'customer'],
      [
        'a refused change',
        client.send('POST', '/api/add-to-cart', { app_user_id: user.id, menu_id: 1, serves: 1 }, null),
        'customer',
      ],
      ['an unknown request', client.get('/api/nothing'), 'customer'],
      ['an unknown invoice', client.get('/pay/nothing'), 'customer'],
    ];
    for (const [label, pending, kind] of cases) {
      const answer = await pending;
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', label);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', label);
      // The payment page's address holds its secret: not even the origin leaves it.
      const referrer = label === 'an unknown invoice' ? 'same-origin' : 'strict-origin-when-cross-origin';
      assert.equal(answer.headers.get('referrer-policy'), referrer, label);
      // Requires a list of at least two features in the form `name=()`. The empty brackets allow
      // no origin, so the feature is off for the page itself as well.
      assert.match(answer.headers.get('permissions-policy') ?? '', /^(?:[a-z-]+=\(\), )+[a-z-]+=\(\)$/, label);
      assert.match(
        answer.headers.get('permissions-policy') ?? '',
        /\bcamera=\(\).*\bgeolocation=\(\).*\bmicrophone=\(\)/,
      );
      // Browsers remember this header for a host, so it must stay away while the server is used
      // over plain http.
      assert.equal(answer.headers.get('strict-transport-security'), null, `${label}: plain http pins nothing`);
      const policy = answer.headers.get('content-security-policy');
      if (kind === 'page') {
        assert.match(policy ?? '', /frame-ancestors 'none'/, label);
        assert.match(policy ?? '', /default-src 'none'/, label);
      }
      if (kind === 'customer') assert.equal(answer.headers.get('cache-control'), 'no-store', label);
      else assert.notEqual(answer.headers.get('cache-control'), 'no-store', label);
    }
  });

  test('with an https PUBLIC_ORIGIN every answer asks for HTTPS for a year', async () => {
    // The header follows this setting: a page, a data request and an unknown request are all
    // expected to carry it. The value is 365 × 24 × 3600 = 31536000 seconds.
    const proxied = await startServer({ PUBLIC_ORIGIN: 'https://shop.example.com' });
    try {
      const client = new Client(proxied.base);
      for (const pending of [client.get('/', html), client.get('/api/daily-menu'), client.get('/api/nothing')]) {
        assert.equal((await pending).headers.get('strict-transport-security'), 'max-age=31536000');
      }
    } finally {
      await proxied.close();
    }
  });

  test("the page's policy allows the build's own inline scripts by hash, no other script, and no framing", () => {
    const script = 'window.x = 1;';
    // Two inline scripts, one of them a module, stand beside a script loaded by `src` and an
    // inline style; just the two inline scripts should yield hashes.
    const page = `<!doctype html><head><style id="reset">body { margin: 0 }</style><script>${script}</script></head>
<body><script src="/_expo/entry-0123.js" defer></script><script type="module">import "/a.js";</script></body>`;
    // A browser hashes the exact text between the tags, so one extra space would give another
    // value and block the script.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // Turns a policy into a map from directive to sources: `style-src 'self' 'unsafe-inline'`
    // becomes the key `style-src` with a list of two.
    const directives = (policy: string) =>
      new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));
    const policy = directives(appPagePolicy(page, { publicOrigin: null }));
    // The order counts in this comparison: `'self'`, which covers the script with a `src`, then
    // the hashes in page order.
    assert.deepEqual(policy.get('script-src'), ["'self'", hash(script), hash('import "/a.js";')]);
    assert.deepEqual(policy.get('default-src'), ["'none'"]);
    assert.deepEqual(policy.get('connect-src'), ["'self'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    // A hash among the style sources would turn 'unsafe-inline' off and break the app's styles.
    assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
    // The public origin is added to the addresses the page may connect to, next to `'self'`.
    const proxied = directives(appPagePolicy(page, { publicOrigin: 'https://shop.example.com' }));
    assert.deepEqual(proxied.get('connect-src'), ["'self'", 'https://shop.example.com']);
    // a build made for another server (EXPO_PUBLIC_HOST) may talk to it and show its pictures
    const elsewhere = directives(appPagePolicy(page, { publicOrigin: null }, 'https://orders.example.com/shop'));
    // The build's address ends in `/shop`, but the policy lists just its origin, without the path.
    assert.deepEqual(elsewhere.get('connect-src'), ["'self'", 'https://orders.example.com']);
    assert.deepEqual(elsewhere.get('img-src'), ["'self'", 'https://orders.example.com', 'data:', 'blob:']);
  });
});
